import { useCallback, useEffect, type ReactElement } from 'react';
import { appHelpBlocKey } from '../../app_holders';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import {
  AdjustPayment,
  AdjustPaymentComplete,
  AdjustPaymentError,
  AdjustPaymentLoading,
  ChargingCompleted,
  ChargingError,
  ChargingGraceTime,
  ChargingMonitoring,
  ChargingMonitoringLoading,
  type ChargeState,
} from '../../bloc/charge/charge_state';
import { HelpBloc } from '../../bloc/help/help_bloc';
import { LoadWaCustomerCare } from '../../bloc/help/help_event';
import { kelnixProviderKey } from '../../bloc/provider/kelnix_provider';
import { CenteredCircularProgress } from '../../res/view';
import { HoldersProvider, ScreenHolders, useHolderListener, useHolderRegistry, useHolderState, useScopedHolder, type HolderRegistry } from '../../runtime';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { SessionExpiredHandler } from '../widgets/session_expired_handler';
import { ChargingCompletedPage } from './charging_completed_page';
import { ChargingPage } from './charging_page';
import { usePaymentFailureReaction } from './payment_failure';
import { PreChargingPage } from './pre_charging_page';
import { ScanQrPage } from './scan_qr_page';

export const CHARGE_ROUTE = '/scan_machine';

/** The charge page's own help machine, made when first read and loaded at once. */
export function createChargeHolders(app: HolderRegistry): ScreenHolders {
  return new ScreenHolders(app).provide(appHelpBlocKey, (r) => {
    const bloc = new HelpBloc(r.read(kelnixProviderKey).otherRepository);
    bloc.add(new LoadWaCustomerCare());
    return bloc;
  });
}

/** The view of each state of the charging machine. */
export function viewFor(state: ChargeState) {
  if (state instanceof ChargingMonitoringLoading) {
    if (state.status === null) return <CenteredCircularProgress />;
    if (state.status.status === 'grace') return <ChargingCompletedPage status={state.status} />;
    return <ChargingPage />;
  }
  if (state instanceof ChargingMonitoring) return <ChargingPage />;
  if (state instanceof ChargingError) return state.status !== null ? <ChargingPage /> : <ScanQrPage />;
  if (state instanceof ChargingGraceTime || state instanceof ChargingCompleted) return <ChargingCompletedPage status={state.status} />;
  if (state instanceof AdjustPaymentLoading || state instanceof AdjustPaymentComplete) return <CenteredCircularProgress />;
  if (state instanceof AdjustPayment) return <PreChargingPage inquiry={state.inquiry} />;
  return <ScanQrPage />;
}

// The live page follows the machine itself: while it stays, a new state needs no new view here.
const sameView = (a: ReactElement, b: ReactElement) => a.type === ChargingPage && b.type === ChargingPage;

function ChargeBody() {
  const holders = useHolderRegistry();
  const view = useHolderState(chargeBlocKey, viewFor, sameView);
  const helpBloc = useCallback(() => holders.read(appHelpBlocKey), [holders]);
  const answer = usePaymentFailureReaction('ChargePageV2', helpBloc);

  useHolderListener(chargeBlocKey, (next) => {
    if (next instanceof AdjustPaymentError) answer(next.error);
  });
  // An inquiry that ends without an offer (an unknown code, no stored user) gets its sheet too, rather than
  // leaving the driver at the scanner without a word.
  useHolderListener(
    chargeBlocKey,
    (next) => {
      if (next instanceof ChargingError) answer(next.error);
    },
    (previous, next) => previous instanceof AdjustPaymentLoading && next instanceof ChargingError && next.status === null,
  );

  // The home screen's charging bubble has no place over this page.
  const hideBubble = () => {
    if (SnackBarUtils.isChargingShown) SnackBarUtils.hideMessageCharging();
  };
  useEffect(hideBubble);
  useHolderListener(chargeBlocKey, hideBubble);

  return (
    <div data-screen="ChargePage" style={{ height: '100%', background: 'var(--scaffold-bg)' }}>
      {view}
    </div>
  );
}

/** The one screen of a charging session, from the scan to the finished bill. */
export function ChargePage() {
  const app = useHolderRegistry();
  const holders = useScopedHolder(() => createChargeHolders(app));
  return (
    <SessionExpiredHandler>
      <HoldersProvider registry={holders}>
        <ChargeBody />
      </HoldersProvider>
    </SessionExpiredHandler>
  );
}
