// Which push service a browser build uses. The sandbox's is the default; a build made with
// VITE_PUSH_SERVICE=firebase and the project's public web settings uses Firebase Cloud Messaging.
import { config } from '../../config';
import { firebaseAppSettings, setting, type Env } from '../build_settings';
import { FirebasePush, type FirebasePushOptions } from './firebase_push';
import type { PushService } from './push_service';
import { browserInstallationId, SandboxPush } from './sandbox_push';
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
  if (firebase) return new FirebasePush(firebase);
  // Nothing times the sandbox's long poll: it starts once the first screen is open.
  return new SandboxPush({ apiBase: config.apiBaseUrl, installationId: browserInstallationId, pollAfter: afterFirstScreen() });
}
