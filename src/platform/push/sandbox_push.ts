// The browser's push service during development: the sandbox issues the token and holds messages for it,
// and a long poll brings them here (the sandbox answers a poll as soon as a message is there).
import { uuidV4 } from '../device/device_id';
import {
  Listeners,
  pushMessageFromJson,
  type PushListener,
  type PushMessage,
  type PushPermission,
  type PushService,
  type TokenListener,
} from './push_service';
import { logger } from '../../utils/logger';
const log = logger('PUSH');

export interface SandboxPushOptions {
  /** The sandbox's API base (origin + "/kelnix"). */
  readonly apiBase: string;
  /** A stable id of this installation: the sandbox issues one token per id. */
  readonly installationId: () => string;
  readonly fetchFn?: typeof fetch;
  /** How long the sandbox may hold one poll open. */
  readonly pollWaitMs?: number;
  /** The pause after a failed poll. */
  readonly retryMs?: number;
  /** Polling waits for this (the app's first screen); at once when absent. */
  readonly pollAfter?: Promise<void>;
}

class PollRejected extends Error {
  constructor(readonly status: number) {
    super(`push poll answered ${status}`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(body: unknown): unknown {
  return isMap(body) ? body.data : undefined;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class SandboxPush implements PushService {
  readonly #apiBase: string;
  readonly #installationId: () => string;
  readonly #fetch: typeof fetch;
  readonly #pollWaitMs: number;
  readonly #retryMs: number;
  readonly #pollAfter: Promise<void>;
  #token: string | null = null;
  #tokenRequest: Promise<string> | null = null;
  /** Messages up to this sequence number have been handed out. */
  #after = 0;
  #loop: AbortController | null = null;
  readonly #tokens = new Listeners<string>();
  readonly #messages = new Listeners<PushMessage>();
  readonly #opened = new Listeners<PushMessage>();

  constructor(options: SandboxPushOptions) {
    this.#apiBase = options.apiBase.replace(/\/+$/, '');
    this.#installationId = options.installationId;
    this.#fetch = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.#pollWaitMs = options.pollWaitMs ?? 20_000;
    this.#retryMs = options.retryMs ?? 3_000;
    this.#pollAfter = options.pollAfter ?? Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return this.#fetchToken();
  }

  onTokenRefresh(listener: TokenListener) {
    return this.#tokens.add(listener);
  }

  onMessage(listener: PushListener) {
    return this.#listen(this.#messages, listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    return this.#listen(this.#opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const token = await this.#fetchToken();
    const data = dataOf(await this.#getJson(`/push/initial?token=${encodeURIComponent(token)}`));
    return isMap(data) ? pushMessageFromJson(data) : null;
  }

  async requestPermission(): Promise<PushPermission> {
    // The sandbox delivers without permission; ask anyway so the notification part can be shown.
    if (typeof Notification === 'undefined') return 'notDetermined';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  /** Stops polling; listeners added later start it again. */
  dispose(): void {
    this.#loop?.abort();
    this.#loop = null;
  }

  #listen(set: Listeners<PushMessage>, listener: PushListener) {
    const stop = set.add(listener);
    this.#updateLoop();
    return () => {
      stop();
      this.#updateLoop();
    };
  }

  #updateLoop(): void {
    const wanted = this.#messages.size + this.#opened.size > 0;
    if (wanted && !this.#loop) {
      const loop = new AbortController();
      this.#loop = loop;
      void this.#run(loop.signal);
    } else if (!wanted) {
      this.dispose();
    }
  }

  // Callers asking at once share one request.
  #fetchToken(): Promise<string> {
    this.#tokenRequest ??= this.#requestToken().finally(() => {
      this.#tokenRequest = null;
    });
    return this.#tokenRequest;
  }

  async #requestToken(): Promise<string> {
    const data = dataOf(await this.#getJson(`/push/token?device=${encodeURIComponent(this.#installationId())}`));
    const token = isMap(data) ? data.token : undefined;
    const seq = isMap(data) ? data.seq : undefined;
    if (typeof token !== 'string' || token === '' || typeof seq !== 'number') {
      throw new Error('the sandbox answered the push token request without a token');
    }
    const previous = this.#token;
    if (previous === token) return token;
    this.#token = token;
    // A new token hears only what is sent from now on.
    this.#after = seq;
    if (previous !== null) this.#tokens.emit(token);
    return token;
  }

  async #getJson(path: string, signal?: AbortSignal): Promise<unknown> {
    const res = await this.#fetch(this.#apiBase + path, { signal, cache: 'no-store' });
    if (!res.ok) throw new PollRejected(res.status);
    return res.json();
  }

  async #run(signal: AbortSignal): Promise<void> {
    await this.#pollAfter;
    while (!signal.aborted) {
      try {
        const token = this.#token ?? (await this.#fetchToken());
        const query = `token=${encodeURIComponent(token)}&after=${this.#after}&wait=${this.#pollWaitMs}`;
        const data = dataOf(await this.#getJson(`/push/poll?${query}`, signal));
        if (signal.aborted) return;
        const messages = isMap(data) && Array.isArray(data.messages) ? (data.messages as unknown[]) : [];
        for (const item of messages) {
          const seq = isMap(item) && typeof item.seq === 'number' ? item.seq : 0;
          if (seq <= this.#after) continue;
          this.#after = seq;
          const target = isMap(item) && item.delivery === 'opened' ? this.#opened : this.#messages;
          target.emit(pushMessageFromJson(item));
        }
      } catch (error) {
        if (signal.aborted) return;
        if (error instanceof PollRejected && error.status === 404) {
          // The token is no longer known (rotated, or a restarted sandbox): take the current one.
          const stale = this.#token;
          try {
            if ((await this.#fetchToken()) !== stale) continue;
          } catch {
            // fall through to the pause
          }
        }
        log.warn('⚠️ [PUSH] the sandbox push poll failed; trying again shortly');
        await sleep(this.#retryMs, signal);
      }
    }
  }
}

const INSTALLATION_KEY = 'kelnix.push.installation';
let fallbackInstallation: string | null = null;

/** A random id of this browser installation (not a secret: it only names the device to the sandbox). */
export function browserInstallationId(): string {
  try {
    let id = globalThis.localStorage.getItem(INSTALLATION_KEY);
    if (!id) {
      id = uuidV4();
      globalThis.localStorage.setItem(INSTALLATION_KEY, id);
    }
    return id;
  } catch {
    fallbackInstallation ??= uuidV4();
    return fallbackInstallation;
  }
}
