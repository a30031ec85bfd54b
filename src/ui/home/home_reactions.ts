// The home screen's reactions to the app-wide balance, charging and token-refresh machines.
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { LoadBalance } from '../../bloc/balance/balance_event';
import { BalanceError, BalanceSuccess, type BalanceState } from '../../bloc/balance/balance_state';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { CheckChargingStatus } from '../../bloc/charge/charge_event';
import { ChargingError, type ChargeState } from '../../bloc/charge/charge_state';
import { fcmBlocKey } from '../../bloc/fcm/fcm_bloc';
import { RegisterFcmToken } from '../../bloc/fcm/fcm_event';
import { UnreadCountNotification } from '../../bloc/notification/notification_events';
import { refreshTokenBlocKey } from '../../bloc/refresh_token/refresh_token_bloc';
import { RefreshTokenSuccess, type RefreshTokenState } from '../../bloc/refresh_token/refresh_token_state';
import { useHolder, useHolderListener, useHolderRegistry } from '../../runtime';
import { useRecoverSession } from '../../utils/session_recovery';
import { notificationBlocKey } from './home_holders';

export const BALANCE_REFRESH_REASON = 'Balance API returned ';
export const BOTTOM_NAV_BALANCE_REFRESH_REASON = 'BottomNav Balance API returned ';
const CHARGING_REFRESH_REASON = 'ChargingStatus API returned ';

/**
 * On a loaded balance (not a refreshed one): the unread count and the charging check; on a failed one, session
 * recovery. The page and its bottom bar each carry one, so every reaction happens twice.
 */
export function useBalanceReactions(reasonPrefix: string): void {
  const registry = useHolderRegistry();
  const chargeBloc = useHolder(chargeBlocKey);
  const recover = useRecoverSession();
  useHolderListener(balanceBlocKey, (state: BalanceState) => {
    if (state instanceof BalanceError) {
      recover(state.error, reasonPrefix);
    } else if (state instanceof BalanceSuccess) {
      registry.read(notificationBlocKey).add(new UnreadCountNotification());
      chargeBloc.add(new CheckChargingStatus());
    }
  });
}

export function useChargeErrorReactions(): void {
  const recover = useRecoverSession();
  useHolderListener(chargeBlocKey, (state: ChargeState) => {
    if (state instanceof ChargingError) recover(state.error, CHARGING_REFRESH_REASON);
  });
}

/** New tokens: reload what may have failed with the old ones. */
export function useRefreshTokenReactions(): void {
  const balanceBloc = useHolder(balanceBlocKey);
  const fcmBloc = useHolder(fcmBlocKey);
  const chargeBloc = useHolder(chargeBlocKey);
  useHolderListener(refreshTokenBlocKey, (state: RefreshTokenState) => {
    if (!(state instanceof RefreshTokenSuccess)) return;
    balanceBloc.add(new LoadBalance());
    fcmBloc.add(new RegisterFcmToken());
    chargeBloc.add(new CheckChargingStatus());
  });
}
