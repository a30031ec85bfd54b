// What the map screen does with the outcomes of the balance and station machines while the map is shown:
// session recovery, error messages, the pending-balance sheet, and the view mirror kept in step.
import { REJECTED_SESSION_CODES } from '../../data/error_message';
import { useRef } from 'react';
import { appHelpBlocKey } from '../../app_holders';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { BalanceError, BalanceSuccess, RefreshBalanceSuccess, walletOf, type BalanceState } from '../../bloc/balance/balance_state';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { ChargingCompleted } from '../../bloc/charge/charge_state';
import { homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { stationBlocKey } from '../../bloc/station/station_bloc';
import { ViewDiscountStationsEvent, ViewFavoriteStationsEvent, ViewFilteredStationsEvent, ViewStationsEvent } from '../../bloc/station/station_view_event';
import { stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import {
  DiscountStationsLoaded,
  FavoritesLoaded,
  FilteredStationsLoaded,
  StationsError,
  StationsLoaded,
  type StationStateV2,
} from '../../bloc/station_v2/station_state_v2';
import { platform } from '../../platform/services';
import { useShowMyModalBottomSheet } from '../../res/view';
import { useHolder, useHolderListener, useNavigator } from '../../runtime';
import { logger } from '../../utils/logger';
import { useHandleErrorRelogin, useSafeRefreshToken } from '../../utils/session_recovery';
import { SnackBarUtils } from '../../utils/snack_bar_utils';

const log = logger('STATION_MAIN_BODY');

// Only a negative balance opens this sheet: its code and the charging views in it load when it is first wanted,
// not among the requests before the map's first tiles.
const loadPendingBalanceSheet = () => import('../charge/charging_sheets').then((m) => m.BottomSheetPendingBalance);

/**
 * Draws nothing and exists for its two listeners, which last as long as it is mounted. The balance
 * listener may recover the session or open the sheet; the station listener may recover the
 * session, show a message or pass a list on to the mirror.
 */
export function StationReactions() {
  const nav = useNavigator();
  const balanceBloc = useHolder(balanceBlocKey);
  const chargeBloc = useHolder(chargeBlocKey);
  const helpBloc = useHolder(appHelpBlocKey);
  const homeChange = useHolder(homeChangeNotifierKey);
  const mirror = useHolder(stationBlocKey);
  const safeRefreshToken = useSafeRefreshToken();
  const handleErrorRelogin = useHandleErrorRelogin();
  const showSheet = useShowMyModalBottomSheet();
  // One pending-balance sheet at a time: a second load while it is open does not stack another.
  const pendingSheetOpen = useRef(false);

  useHolderListener(balanceBlocKey, (state: BalanceState) => {
    if (state instanceof BalanceError) {
      const code = state.error.code;
      // These codes are answered with a token refresh. Other errors go to the relogin handler,
      // whose answer is not used here: unlike a station error, a failed balance load shows no
      // message from this listener.
      if (REJECTED_SESSION_CODES.has(code)) {
        log.info(`🔄 StationMainBody: Token expired/login info missing (${code}), attempting refresh...`);
        safeRefreshToken(`Balance API returned ${code}`);
      } else {
        handleErrorRelogin(state.error);
      }
      return;
    }
    // Both kinds of success count, the plain load and the refresh. Any other state ends here
    // without a reaction.
    if (!(state instanceof BalanceSuccess) && !(state instanceof RefreshBalanceSuccess)) return;
    // The listener itself returns at once and this part runs on its own, so several runs can
    // overlap when balances arrive quickly. The checks below are written with that in mind.
    void (async () => {
      const haptics = platform().haptics;
      // Runs for a positive balance too. Both calls swallow their failure, because a device that
      // cannot vibrate must not keep the pending-balance sheet from opening.
      if (await haptics.canVibrate().catch(() => false)) await haptics.vibrateSuccess().catch(() => undefined);
      // Read from the bloc again rather than from `state`, as a newer balance may have come in
      // during the haptics. A missing wallet counts as 0 and opens nothing; -12500 goes on to the
      // sheet.
      const balance = walletOf(balanceBloc.state)?.balance ?? 0;
      if (balance >= 0 || pendingSheetOpen.current) return;
      // No await may stand between the check above and this line, or two overlapping runs could
      // both pass. The flag is set before the sheet's code loads, so that a balance arriving
      // during the load is turned away too.
      pendingSheetOpen.current = true;
      // The session is named only while its completed page is current.
      const charge = chargeBloc.state;
      // Taken now and kept, so a charge state that changes while the sheet's code loads does not
      // alter what the sheet is given.
      const chargingStatus = charge instanceof ChargingCompleted ? charge.status : null;
      try {
        // A failed load becomes null after the warning. The run then ends quietly, and the next
        // negative balance tries again.
        const BottomSheetPendingBalance = await loadPendingBalanceSheet().catch((error: unknown) => {
          log.warn('⚠️ [STATION_PAGE] the pending-balance sheet could not be loaded', error);
          return null;
        });
        if (BottomSheetPendingBalance === null) return;
        // The wait lasts until the sheet is closed, which keeps the flag set all that time. The
        // open sheet keeps the balance it was given.
        await showSheet(() => <BottomSheetPendingBalance chargingStatus={chargingStatus} balance={balance} helpBloc={helpBloc} />);
      } finally {
        // In `finally`, so the flag is also cleared when the code could not be loaded or showing
        // the sheet throws. If it stayed set, no further sheet would open while this component is
        // mounted.
        pendingSheetOpen.current = false;
      }
    })();
  });

  const onStation = (state: StationStateV2) => {
    // Stands apart from the chain below because a favourites state has two effects: it ends the
    // loading mark here and fills the mirror further down.
    if (state instanceof FavoritesLoaded) homeChange.setLoadingFavorites(false);
    const vm = state.viewModel;
    if (state instanceof StationsError) {
      const code = state.error.code;
      if (REJECTED_SESSION_CODES.has(code)) {
        log.info(`🔄 StationMainBody: Token expired/login info missing (${code}), attempting refresh...`);
        safeRefreshToken(`Stations API returned ${code}`);
        return;
      }
      const message = state.error.message;
      // The order matters: the relogin handler is tried first, and a message shows only if it did
      // not take the error. An empty message shows nothing.
      if (!handleErrorRelogin(state.error) && message) SnackBarUtils.showTopMessage(nav, message, { isError: true });
    } else if (state instanceof StationsLoaded) {
      // The view model holds the lists of all views, so the class of the state decides which one
      // is passed on, and the event tells the mirror which view it belongs to.
      mirror.add(new ViewStationsEvent(vm.stations));
    } else if (state instanceof FavoritesLoaded) {
      mirror.add(new ViewFavoriteStationsEvent(vm.favoriteStations));
    } else if (state instanceof DiscountStationsLoaded) {
      // Each discount entry wraps its station; the mirror gets the bare stations.
      mirror.add(new ViewDiscountStationsEvent(vm.discountStations.map((d) => d.station)));
    } else if (state instanceof FilteredStationsLoaded) {
      mirror.add(new ViewFilteredStationsEvent(vm.searchStations, vm.filter));
    }
  };
  useHolderListener(stationBlocV2Key, onStation);
  return null;
}
