import { Listeners, type PushListener, type PushMessage, type PushPermission, type PushService, type TokenListener } from './push_service';

/** What getToken answers: a token or null, an Error to throw, or a promise (one that never settles hangs). */
export type TokenAnswer = string | null | Error | Promise<string | null>;

/** Tests say what the service answers and hand it messages. */
export class MemoryPush implements PushService {
  getTokenCalls = 0;
  initialMessage: PushMessage | null = null;
  permission: PushPermission = 'granted';
  readonly #tokens = new Listeners<string>();
  readonly #messages = new Listeners<PushMessage>();
  readonly #opened = new Listeners<PushMessage>();

  constructor(public tokenAnswer: TokenAnswer = 'memory-push-token') {}

  getToken(): Promise<string | null> {
    this.getTokenCalls++;
    const answer = this.tokenAnswer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  onTokenRefresh(listener: TokenListener) {
    return this.#tokens.add(listener);
  }

  onMessage(listener: PushListener) {
    return this.#messages.add(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    return this.#opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  /** A message arriving in the foreground. */
  deliver(message: PushMessage): void {
    this.#messages.emit(message);
  }

  /** A tap on a message's notification while the app ran in the background. */
  open(message: PushMessage): void {
    this.#opened.emit(message);
  }

  /** The service issuing a new token. */
  refreshToken(token: string): void {
    this.tokenAnswer = token;
    this.#tokens.emit(token);
  }
}
