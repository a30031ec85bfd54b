// The Android notification channel that pushed and local notifications are shown on. The native side creates
// the channel from the argument map; a browser has no channels, so its stand-in only answers.

/** The argument map of the "registerNotificationChannel" call, with the native side's key names. */
export interface NotificationChannelArgs {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 4 = high. */
  readonly importance: number;
  /** Android lock-screen visibility, 1 = public. */
  readonly visibility: number;
  readonly enableVibration: boolean;
  readonly allowBubbles: boolean;
  readonly enableSound: boolean;
  readonly showBadge: boolean;
  /** A raw sound resource name, or null for the default sound. */
  readonly customSound: string | null;
}

/** The one channel the app shows its notifications on. */
export const KELNIX_NOTIFICATION_CHANNEL: NotificationChannelArgs = Object.freeze({
  id: 'kelnix-notification',
  name: 'Kelnix',
  description: 'Channel notifikasi Kelnix',
  importance: 4,
  visibility: 1,
  enableVibration: true,
  allowBubbles: true,
  enableSound: true,
  showBadge: true,
  customSound: null,
});

export interface NotificationChannelService {
  /** The native side's answer text; null when it answered nothing. */
  registerNotificationChannel(args: NotificationChannelArgs): Promise<string | null>;
}

/** A browser shows notifications without channels: answer as a native side that created it. */
export const browserNotificationChannel: NotificationChannelService = {
  async registerNotificationChannel() {
    return 'success';
  },
};

/** What the in-memory channel answers: a text or null, an Error to throw, or a promise (one that never settles hangs). */
export type ChannelAnswer = string | null | Error | Promise<string | null>;

/** Tests script the answers; every call is recorded. */
export class MemoryNotificationChannel implements NotificationChannelService {
  readonly calls: NotificationChannelArgs[] = [];
  /** Answers for the next calls, first one first; once used up, `answer` holds. */
  readonly queued: ChannelAnswer[] = [];

  constructor(public answer: ChannelAnswer = 'success') {}

  registerNotificationChannel(args: NotificationChannelArgs): Promise<string | null> {
    this.calls.push({ ...args });
    const next = this.queued.length > 0 ? this.queued.shift() : this.answer;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? null);
  }
}
