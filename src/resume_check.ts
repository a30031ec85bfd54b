import { CheckChargingStatus } from './bloc/charge/charge_event';
import { chargeBlocKey } from './bloc/charge/charge_bloc';
import { kelnixProviderKey } from './bloc/provider/kelnix_provider';
import type { HolderRegistry } from './runtime';
import { safeRefreshToken } from './utils/session_recovery';

const RESUME_REFRESH_REASON = 'Token expired on app resume';

/** An expired token is refreshed; otherwise the charging state is checked, so that a running session shows again. */
export function checkOnResume(registry: HolderRegistry): void {
  const user = registry.read(kelnixProviderKey).user;
  if (user === null || user.userId < 1) return;
  if (user.isAccessTokenExpired()) {
    safeRefreshToken(registry, RESUME_REFRESH_REASON);
    return;
  }
  registry.read(chargeBlocKey).add(new CheckChargingStatus());
}
