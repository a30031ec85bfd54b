// Push messaging as the app uses it: the device token, foreground messages, taps on a notification that bring
// the app back, and the message whose tap launched the app.

import { logger } from '../../utils/logger';
const log = logger('PUSH');

export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  readonly messageId: string | null;
  readonly collapseKey: string | null;
  readonly category: string | null;
  /** The routing data ("click_action", "type", "campaign_id", …); always JSON-encodable. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotification | null;
}

export type PushPermission = 'granted' | 'denied' | 'notDetermined';

export type PushListener = (message: PushMessage) => void;
export type TokenListener = (token: string) => void;
export type StopListening = () => void;

export interface PushService {
  /** The device's current token; null when the service has none to give. */
  getToken(): Promise<string | null>;
  /** Called with each new token the service issues. */
  onTokenRefresh(listener: TokenListener): StopListening;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): StopListening;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): StopListening;
  /** The message whose notification tap started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PushPermission>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a message in the wire form {"message_id", "collapse_key", "category", "data", "notification"}. */
export function pushMessageFromJson(json: unknown): PushMessage {
  const m = isMap(json) ? json : {};
  const n = m.notification;
  return {
    messageId: text(m.message_id),
    collapseKey: text(m.collapse_key),
    category: text(m.category),
    data: isMap(m.data) ? { ...m.data } : {},
    notification: isMap(n) ? { title: text(n.title), body: text(n.body) } : null,
  };
}

/** A set of listeners that a failing listener cannot break for the others. */
export class Listeners<T> {
  readonly #items = new Set<{ listener: (value: T) => void }>();

  get size(): number {
    return this.#items.size;
  }

  add(listener: (value: T) => void): StopListening {
    const entry = { listener };
    this.#items.add(entry);
    return () => {
      this.#items.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.#items]) {
      try {
        entry.listener(value);
      } catch (error) {
        log.error('❌ [PUSH] a listener failed', error);
      }
    }
  }
}
