import { CheckChargingStatus } from './bloc/charge/charge_event';
import { chargeBlocKey } from './bloc/charge/charge_bloc';
import { kelnixProviderKey } from './bloc/provider/kelnix_provider';
import type { AppLifecycleService } from './platform/lifecycle/app_lifecycle';
import type { HolderRegistry } from './runtime';
import { safeRefreshToken } from './utils/session_recovery';
import { logger } from './utils/logger';
const log = logger('RESUME');

const RESUME_REFRESH_REASON = 'Token expired on app resume';

/**
 * Back in the foreground: an expired token is refreshed, otherwise the charging state is checked so that a
 * session running on the server shows again. Returns the way to stop listening.
 */
export function watchResume(lifecycle: AppLifecycleService, registry: HolderRegistry): () => void {
  return lifecycle.onChange((state) => {
    if (state !== 'resumed') return;
    try {
      const user = registry.read(kelnixProviderKey).user;
      if (user === null || user.userId < 1) return;
      if (user.isAccessTokenExpired()) {
        safeRefreshToken(registry, RESUME_REFRESH_REASON);
        return;
      }
      registry.read(chargeBlocKey).add(new CheckChargingStatus());
    } catch (error) {
      log.error('❌ [RESUME] check failed', error);
    }
  });
}
