// Push messaging through Firebase Cloud Messaging. The SDK is loaded only when this service is first used,
// so it never weighs on the first screen of a build that does not choose it.
import type { FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import {
  Listeners,
  type PushListener,
  type PushMessage,
  type PushPermission,
  type PushService,
  type TokenListener,
} from './push_service';
import { logger } from '../../utils/logger';
const log = logger('PUSH');

export interface FirebasePushOptions {
  readonly app: FirebaseOptions;
  /** The web-push public key of the Firebase project. */
  readonly vapidKey: string;
  /** The messaging service worker, served from the app's origin. */
  readonly serviceWorkerPath?: string;
}

type MessagingSdk = typeof import('firebase/messaging');

interface Loaded {
  readonly messaging: Messaging;
  readonly sdk: MessagingSdk;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fromFirebasePayload(payload: MessagePayload): PushMessage {
  const n = payload.notification;
  return {
    messageId: payload.messageId || null,
    collapseKey: payload.collapseKey || null,
    category: null,
    data: { ...(payload.data ?? {}) },
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

/** The message the messaging worker posts to the page when its notification was tapped; null for other posts. */
export function fromClickedNotification(post: unknown): PushMessage | null {
  if (!isMap(post) || post.isFirebaseMessaging !== true || post.messageType !== 'notification-clicked') return null;
  const n = post.notification;
  return {
    messageId: text(post.fcmMessageId),
    collapseKey: text(post.collapse_key),
    category: null,
    data: isMap(post.data) ? { ...post.data } : {},
    notification: isMap(n) ? { title: text(n.title), body: text(n.body) } : null,
  };
}

export class FirebasePush implements PushService {
  #loaded: Promise<Loaded> | null = null;
  #lastToken: string | null = null;
  #foregroundHooked = false;
  #clicksHooked = false;
  readonly #tokens = new Listeners<string>();
  readonly #messages = new Listeners<PushMessage>();
  readonly #opened = new Listeners<PushMessage>();

  constructor(private readonly options: FirebasePushOptions) {}

  async getToken(): Promise<string | null> {
    const { messaging, sdk } = await this.#load();
    const serviceWorkerRegistration = await navigator.serviceWorker.register(
      this.options.serviceWorkerPath ?? '/firebase-messaging-sw.js',
    );
    const token = (await sdk.getToken(messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration })) || null;
    // The web SDK has no refresh event: a different answer is the refresh.
    if (token !== null && this.#lastToken !== null && token !== this.#lastToken) this.#tokens.emit(token);
    if (token !== null) this.#lastToken = token;
    return token;
  }

  onTokenRefresh(listener: TokenListener) {
    return this.#tokens.add(listener);
  }

  onMessage(listener: PushListener) {
    const stop = this.#messages.add(listener);
    this.#hookForeground();
    return stop;
  }

  onMessageOpenedApp(listener: PushListener) {
    const stop = this.#opened.add(listener);
    this.#hookClicks();
    return stop;
  }

  /** A web page is never started by a notification tap itself: the worker focuses it and posts the tap. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  #load(): Promise<Loaded> {
    if (!this.#loaded) {
      const loading = (async (): Promise<Loaded> => {
        const [appSdk, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
        if (!(await sdk.isSupported())) throw new Error('push messaging is not supported in this browser');
        const app = appSdk.getApps()[0] ?? appSdk.initializeApp(this.options.app);
        return { messaging: sdk.getMessaging(app), sdk };
      })();
      // A failed load is tried again on the next use.
      loading.catch(() => {
        if (this.#loaded === loading) this.#loaded = null;
      });
      this.#loaded = loading;
    }
    return this.#loaded;
  }

  #hookForeground(): void {
    if (this.#foregroundHooked) return;
    this.#foregroundHooked = true;
    this.#load().then(
      ({ messaging, sdk }) => {
        sdk.onMessage(messaging, (payload) => this.#messages.emit(fromFirebasePayload(payload)));
      },
      (error: unknown) => {
        this.#foregroundHooked = false;
        log.warn('⚠️ [PUSH] Firebase messaging is unavailable', error);
      },
    );
  }

  #hookClicks(): void {
    if (this.#clicksHooked || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.#clicksHooked = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = fromClickedNotification(event.data);
      if (message) this.#opened.emit(message);
    });
  }
}
