// Which push service a browser build uses. The sandbox's is the default; a build made with
// VITE_PUSH_SERVICE=firebase and the project's public web settings uses Firebase Cloud Messaging.
import { config } from '../../config';
import { firebaseAppSettings, setting, type Env } from '../build_settings';
import type { FirebasePushOptions } from './firebase_push';
import type { PushListener, PushService, StopListening, TokenListener } from './push_service';
import { logger } from '../../utils/logger';
import { afterFirstScreen } from '../../utils/first_screen';
const log = logger('PUSH');


/** The Firebase settings of the build, or null when it does not choose Firebase or lacks one of them. */
export function firebasePushOptions(env: Env): FirebasePushOptions | null {
  if (setting(env, 'VITE_PUSH_SERVICE') !== 'firebase') return null;
  const app = {
    ...firebaseAppSettings(env),
    messagingSenderId: setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
  };
  const vapidKey = setting(env, 'VITE_FIREBASE_VAPID_KEY');
  if (Object.values(app).some((v) => v === '') || vapidKey === '') {
    log.warn('⚠️ [PUSH] VITE_PUSH_SERVICE is firebase but its settings are incomplete; using the sandbox');
    return null;
  }
  return { app, vapidKey };
}

export function browserPush(env: Env = import.meta.env): PushService {
  const firebase = firebasePushOptions(env);
  const push = firebase
    ? lazyPush(() => import('./firebase_push').then((m) => new m.FirebasePush(firebase)))
    : // Nothing times the sandbox's long poll: it starts once the first screen is open.
      lazyPush(() =>
        import('./sandbox_push').then((m) => new m.SandboxPush({ apiBase: config.apiBaseUrl, installationId: m.browserInstallationId, pollAfter: afterFirstScreen() })),
      );
  // Its code comes while the page is idle, so that the splash's push step need not wait for it.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => push.preload());
  return push;
}

/**
 * A push service whose code loads on its first use: the splash asks for it only once it is ready, so it need
 * not come with the first screen. A failed load is tried again by the next call.
 */
export function lazyPush(load: () => Promise<PushService>): PushService & { preload(): void } {
  let loading: Promise<PushService> | null = null;
  const service = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const listen =
    <T>(subscribe: (s: PushService, listener: (value: T) => void) => StopListening) =>
    (listener: (value: T) => void): StopListening => {
      let stopped = false;
      let stop: StopListening = () => {};
      service().then(
        (s) => {
          if (!stopped) stop = subscribe(s, listener);
        },
        (error: unknown) => log.warn(`⚠️ [PUSH] push service not loaded: ${String(error)}`),
      );
      return () => {
        stopped = true;
        stop();
      };
    };
  return {
    preload: () => void service().catch(() => {}),
    getToken: () => service().then((s) => s.getToken()),
    getInitialMessage: () => service().then((s) => s.getInitialMessage()),
    requestPermission: () => service().then((s) => s.requestPermission()),
    onTokenRefresh: listen<string>((s, l: TokenListener) => s.onTokenRefresh(l)),
    onMessage: listen((s, l: PushListener) => s.onMessage(l)),
    onMessageOpenedApp: listen((s, l: PushListener) => s.onMessageOpenedApp(l)),
  };
}
