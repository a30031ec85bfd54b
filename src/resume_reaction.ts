import { whenAppHoldersReady } from './app_holders';
import type { AppLifecycleService } from './platform/lifecycle/app_lifecycle';
import type { HolderRegistry } from './runtime';
import { logger } from './utils/logger';
const log = logger('RESUME');

/**
 * Back in the foreground: an expired token is refreshed, otherwise the charging state is checked so that a
 * session running on the server shows again. Returns the way to stop listening. The check's code (the charging
 * and token machines) comes with the signed-in screens, which a resume after a start has loaded already.
 */
export function watchResume(lifecycle: AppLifecycleService, registry: HolderRegistry): () => void {
  return lifecycle.onChange((state) => {
    if (state !== 'resumed') return;
    whenAppHoldersReady()
      .then(() => import('./resume_check'))
      .then((m) => m.checkOnResume(registry))
      .catch((error: unknown) => log.error('❌ [RESUME] check failed', error));
  });
}
