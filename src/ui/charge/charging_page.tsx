import { REJECTED_SESSION_CODES } from '../../data/error_message';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { appHelpBlocKey } from '../../app_holders';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { LoadBalance, RefreshBalance } from '../../bloc/balance/balance_event';
import { BalanceSuccess, RefreshBalanceSuccess, type BalanceState } from '../../bloc/balance/balance_state';
import { chargeBlocKey, type ChargeBloc } from '../../bloc/charge/charge_bloc';
import { CheckChargingStatus, StopCharging } from '../../bloc/charge/charge_event';
import {
  AdjustPayment,
  ChargeInitial,
  ChargingCompleted,
  ChargingError,
  ChargingGraceTime,
  ChargingMonitoring,
  ChargingMonitoringLoading,
  type ChargeState,
} from '../../bloc/charge/charge_state';
import { NavigatorEventX } from '../../bloc/navigation/navigator_event';
import type { ChargingInquiry, ChargingStatus } from '../../data/charging';
import type { ErrorMessage } from '../../data/error_message';
import { SimpleResponse } from '../../data/simple_response';
import { assetUrl, CenteredCircularProgress, imageUrl, SecondaryButton, TintedImage } from '../../res/view';
import { useHolder, useHolderListener, useHolderState, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { currentLocale, tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { numFormat } from '../../utils/number_format';
import { useHandleErrorRelogin, useSafeRefreshToken } from '../../utils/session_recovery';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { GlobalScaffold } from '../frame/global_scaffold';
import { AdSlotPlaceholder } from './ad_slot_placeholder';
import { showHelpBottomSheet } from './charge_help_sheet';
import { ChargingMonitorTimer } from './charging_monitor_timer';
import { ChargingStat } from './charging_stat';
import { capacityFormatted, currentTypeFormatted, isTownpedal, realText, totalFeeFormatted } from './charging_display';
import { showDynamicFeeDialog } from './dynamic_fee_dialog';
import { GraceTimeView } from './grace_time_view';
import { RadialWave } from './radial_wave';
import { SlideToStopWidget } from './slide_to_stop_widget';

const log = logger('CHARGING_PAGE');

export const CHARGING_ROUTE = '/charging';
const SILENT_CODES = new Set([50004, 50023, 50024, 60033]);
const BALANCE_CHANGED = 50006;

/** The offer of the running session: the current one, else the one the machine kept; none after a restart. */
export function sessionInquiry(bloc: ChargeBloc): ChargingInquiry | null {
  const state = bloc.state;
  return state instanceof AdjustPayment ? state.inquiry : bloc.lastInquiry;
}

export function hasDynamicFee(inquiry: ChargingInquiry | null): inquiry is ChargingInquiry {
  return inquiry !== null && inquiry.hasDynamicFee && (inquiry.dynamicFeeItems?.length ?? 0) > 0;
}

/** The balance left after the session so far, never below 0; "-" while no balance is known. */
export function remainingBalanceText(status: ChargingStatus, balance: number | null): string {
  if (status.currentBalance != null) return `Rp ${numFormat(Math.max(0, status.currentBalance))}`;
  if (balance === null) return '-';
  return `Rp ${numFormat(Math.max(0, balance - status.totalFee))}`;
}

const walletOf = (state: BalanceState) => (state instanceof BalanceSuccess || state instanceof RefreshBalanceSuccess ? state.customerEva.balance : null);

// The figures that change with each poll and each second sit in boxes of a fixed height that hold their layout in
// (size and layout containment): a new text lays out that box alone, not the whole page. Such a box is never a
// flex or grid item itself (the browser lays those out with their row), hence the plain wrappers around some.
const statValue: CSSProperties = { display: 'block', height: 24, lineHeight: '24px', whiteSpace: 'nowrap', contain: 'size layout style', fontSize: 20, color: Palette.white, fontWeight: 600 };

export interface ChargingViewProps {
  status: ChargingStatus;
  error: ErrorMessage | null;
  /** The wallet balance the page saw, when at least 1. */
  balance: number | null;
  /**
   * The figures follow the newer statuses of this session that the charging machine brings (each poll), each
   * figure by itself; the rest of the view stays as drawn for `status`.
   */
  follow?: boolean;
}

/** The status of the session a state shows live: a poll's, a loading state's or an error's that carries one. */
function liveStatusOf(state: ChargeState): ChargingStatus | null {
  if (state instanceof ChargingMonitoring) return state.status;
  if (state instanceof ChargingMonitoringLoading || state instanceof ChargingError) return state.status;
  return null;
}

/**
 * One value of the shown session, read from the machine's newest status of it when `follow` is set: a poll
 * redraws only the figures whose value changed, not the view around them (a poll's loading state carries the
 * status shown before it, so it redraws nothing).
 */
function useLiveValue<T>(status: ChargingStatus, follow: boolean, read: (status: ChargingStatus) => T): T {
  const select = useCallback(
    (state: ChargeState) => {
      const next = follow ? liveStatusOf(state) : null;
      return read(next !== null && next.trxCode === status.trxCode ? next : status);
    },
    [status, follow, read],
  );
  return useHolderState(chargeBlocKey, select);
}

interface LiveTextProps {
  status: ChargingStatus;
  follow: boolean;
  read: (status: ChargingStatus) => string;
  style: CSSProperties;
  testId?: string;
}

const LiveText = memo(function LiveText({ status, follow, read, style, testId }: LiveTextProps) {
  const text = useLiveValue(status, follow, read);
  return (
    <span data-testid={testId} style={style}>
      {text}
    </span>
  );
});

const sameStatus = (s: ChargingStatus) => s;

const LiveTimer = memo(function LiveTimer({ status, follow }: { status: ChargingStatus; follow: boolean }) {
  return <ChargingMonitorTimer status={useLiveValue(status, follow, sameStatus)} />;
});

const energyText = (s: ChargingStatus) => `${realText(s.kwhRealtime)} kWh`;
const powerText = (s: ChargingStatus) => `${realText(s.lastPowerImport / 1000)} kW`;
const socText = (s: ChargingStatus) => String(Math.trunc(s.soc ?? s.trxbeginSoc ?? 0));
const socStyle: CSSProperties = { fontSize: 42 };

/**
 * The live figures of a running session, the waves, and the control that stops it. A poll's loading state
 * carries the same status, so nothing is drawn again for it; with `follow`, a new status redraws only the
 * figures whose text changed.
 */
export const ChargingView = memo(function ChargingView({ status, error, balance, follow = false }: ChargingViewProps) {
  const bloc = useHolder(chargeBlocKey);
  const balanceBloc = useHolder(balanceBlocKey);
  const navigator = useNavigator();
  const isLight = useIsLight();
  const help = useHolder(appHelpBlocKey);
  const [initialBalance, setInitialBalance] = useState<number | null>(() => balance ?? status.currentBalance ?? walletOf(balanceBloc.state));
  const asked = useRef(false);

  useEffect(() => {
    if (initialBalance === null && !asked.current) {
      asked.current = true;
      balanceBloc.add(new LoadBalance());
    }
  }, [initialBalance, balanceBloc]);

  useHolderState(balanceBlocKey);
  useHolderListener(balanceBlocKey, (state) => {
    const wallet = walletOf(state);
    if (wallet !== null && initialBalance === null && status.currentBalance == null) setInitialBalance(wallet);
  });

  const inquiry = sessionInquiry(bloc);
  const dynamic = hasDynamicFee(inquiry);
  const townpedal = isTownpedal(status.chargePointName);
  const showSoc = status.currentType === 'dc' && status.trxbeginSoc != null;
  const connectorName = townpedal ? 'Type F' : (status.connectorName ?? '-');
  const connectorNum = status.connectorNum ?? 0;
  const currentType = currentTypeFormatted(status);
  const capacity = capacityFormatted(status);
  const knownBalance = balance ?? initialBalance;
  const trxCode = status.trxCode;
  const online = error === null;
  // Texts are looked up on every draw, so the kept parts follow a change of language.
  const { chargingText, swipeText, offlineText, helpText, timeText, energyTitle, powerTitle, costTitle, remainingTitle, locale } = useViewTexts();
  const connectorText = useMemo(() => tr('txt_connector_num', { 0: String(connectorNum), lng: locale }), [connectorNum, locale]);
  const timeLabel = useMemo(() => <span style={{ fontSize: 18, color: Palette.white }}>{timeText}</span>, [timeText]);

  // Each part is made again only when what it shows changes; an unchanged part is the same element, which
  // React does not visit again.
  const wave = useMemo(
    () =>
      online ? (
        <div style={{ position: 'relative', width: 300, height: 300, alignSelf: 'center' }}>
          <RadialWave />
          <img
            src={imageUrl(townpedal ? 'bike-charging' : 'car-icon-charging')}
            alt=""
            width={townpedal ? 124 : 102}
            height={townpedal ? 196 : 195}
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
          />
        </div>
      ) : (
        <div style={{ height: 16 }} />
      ),
    [online, townpedal],
  );
  const heading = useMemo(
    () => (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, color: Palette.white, fontSize: 16 }}>
        <img src={assetUrl('res/svg/ic_charging_profile.svg')} alt="" width={20} height={20} />
        <span>{chargingText}</span>
      </div>
    ),
    [chargingText],
  );
  const stateOfCharge = useMemo(
    () =>
      showSoc && (
        <div>
          <div data-testid="state-of-charge" style={{ height: 30, contain: 'size layout style', textAlign: 'center', color: Palette.white, fontWeight: 600 }}>
            <LiveText status={status} follow={follow} read={socText} style={socStyle} />
            <span style={{ fontSize: 24 }}>%</span>
          </div>
        </div>
      ),
    [showSoc, status, follow],
  );
  const connector = useMemo(
    () => (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12 }}>
        <span style={{ fontSize: 16, color: Palette.white }}>{connectorText}</span>
        <span
          data-testid="connector-pill"
          style={{ height: 36, boxSizing: 'border-box', padding: '8px 12px', borderRadius: 12, backgroundColor: 'rgba(220, 54, 35, 0.16)', display: 'flex', alignItems: 'center', gap: 8, color: Palette.brandRed, fontWeight: 600, fontSize: 12 }}
        >
          <span>{currentType}</span>
          <span style={{ width: 1, height: 16, backgroundColor: Palette.brandRed }} />
          <span>{capacity}</span>
          <span style={{ width: 1, height: 16, backgroundColor: Palette.brandRed }} />
          <span>{connectorName}</span>
        </span>
      </div>
    ),
    [connectorText, currentType, capacity, connectorName],
  );
  const openDynamicFees = useCallback(() => {
    const current = sessionInquiry(bloc);
    if (hasDynamicFee(current)) void showDynamicFeeDialog(navigator, current);
  }, [bloc, navigator]);
  // The texts that read translations are made again for a new language; the balance's for a newly known wallet.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- "txt_free" is read in the language of the moment
  const costText = useCallback((s: ChargingStatus) => totalFeeFormatted(s), [locale]);
  const remainingText = useCallback((s: ChargingStatus) => remainingBalanceText(s, knownBalance), [knownBalance]);
  const energyStat = useMemo(() => <LiveText testId="stat-energy" status={status} follow={follow} read={energyText} style={statValue} />, [status, follow]);
  const powerStat = useMemo(() => <LiveText testId="stat-power" status={status} follow={follow} read={powerText} style={statValue} />, [status, follow]);
  const costStat = useMemo(() => <LiveText testId="stat-cost" status={status} follow={follow} read={costText} style={statValue} />, [status, follow, costText]);
  const remainingStat = useMemo(
    () => <LiveText testId="stat-balance" status={status} follow={follow} read={remainingText} style={statValue} />,
    [status, follow, remainingText],
  );
  const timer = useMemo(() => <LiveTimer status={status} follow={follow} />, [status, follow]);
  const stop = useMemo(
    () =>
      online ? (
        <div style={{ padding: '16px 0' }}>
          <SlideToStopWidget
            text={swipeText}
            onSlideCompleted={() => {
              log.info('Slide Completed!');
              bloc.add(new StopCharging(trxCode));
            }}
          />
        </div>
      ) : (
        <div style={{ padding: '0 16px' }}>
          <p style={{ margin: '16px 0', textAlign: 'center', color: Palette.white }}>{offlineText}</p>
          <SecondaryButton text={helpText} iconName="ic_help" onPressed={() => void showHelpBottomSheet(navigator, help, isLight)} />
        </div>
      ),
    [online, swipeText, offlineText, helpText, bloc, trxCode, navigator, help, isLight],
  );
  const ads = useMemo(
    () => (
      <div style={{ padding: '0 16px' }}>
        <AdSlotPlaceholder adType="during_charge" />
      </div>
    ),
    [],
  );

  return (
    <div data-testid="charging-view" style={viewStyle}>
      {GAP_24}
      {wave}
      {GAP_24}
      {heading}
      {GAP_8}
      {stateOfCharge}
      <div>
        <div style={timerBoxStyle}>
          <div style={timerRowStyle}>
            {timer}
            {timeLabel}
          </div>
        </div>
      </div>
      {GAP_20}
      {connector}
      {GAP_20}
      <div style={figuresStyle}>
        <ChargingStat title={energyTitle} icon="res/svg/ic_charging_profile.svg" content={energyStat} />
        <ChargingStat title={powerTitle} icon="res/svg/ic_power_input.svg" content={powerStat} />
        <ChargingStat title={costTitle} icon="res/svg/refund.svg" infoMark={dynamic} content={costStat} {...(dynamic ? { onTap: openDynamicFees } : {})} />
        <ChargingStat title={remainingTitle} icon="res/svg/ic_charging_duration.svg" content={remainingStat} />
      </div>
      {GAP_8}
      {stop}
      {ads}
      {GAP_100}
    </div>
  );
});

// The fixed parts are made once, so a redraw does not visit them.
const viewStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };
const timerBoxStyle: CSSProperties = { height: 28, contain: 'size layout style' };
const timerRowStyle: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 4 };
const figuresStyle: CSSProperties = { margin: '0 12px', padding: 8, borderRadius: 24, backgroundColor: 'rgba(34, 17, 14, 0.6)', display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 8, rowGap: 12 };
const GAP_8 = <div style={{ height: 8 }} />;
const GAP_20 = <div style={{ height: 20 }} />;
const GAP_24 = <div style={{ height: 24 }} />;
const GAP_100 = <div style={{ height: 100 }} />;

/** The view's fixed texts, looked up once per language rather than on every poll. */
function useViewTexts() {
  const locale = currentLocale();
  return useMemo(
    () => ({
      chargingText: `${tr('txt_title_charging')}...`,
      swipeText: tr('txt_swipe_to_end_session'),
      offlineText: tr('txt_charging_but_offline'),
      helpText: tr('title_help'),
      timeText: tr('txt_charging_time'),
      energyTitle: tr('txt_energy_used'),
      powerTitle: tr('txt_power_input'),
      costTitle: tr('txt_total_cost'),
      remainingTitle: tr('txt_remaining_balance'),
      locale,
    }),
    [locale],
  );
}

/** What the page shows of a state; a poll's loading state, which carries the same status, changes nothing. */
interface PageView {
  readonly kind: 'live' | 'grace' | 'idle' | 'waiting';
  readonly status: ChargingStatus | null;
  readonly error: ErrorMessage | null;
}

const NOT_LIVE = { status: null, error: null } as const;

function pageView(state: ChargeState): PageView {
  if (state instanceof ChargingMonitoring) return { kind: 'live', status: state.status, error: null };
  if (state instanceof ChargingMonitoringLoading && state.status !== null) return { kind: 'live', status: state.status, error: null };
  if (state instanceof ChargingError && state.status !== null) return { kind: 'live', status: state.status, error: state.error };
  if (state instanceof ChargingGraceTime) return { kind: 'grace', ...NOT_LIVE };
  return { kind: state instanceof ChargeInitial ? 'idle' : 'waiting', ...NOT_LIVE };
}

/**
 * Whether two statuses draw the same view around the figures: the same session, with the same charger, connector,
 * current, state-of-charge reading and server balance (or none). The figures follow each poll by themselves.
 */
function sameFrame(a: ChargingStatus | null, b: ChargingStatus | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.trxCode === b.trxCode &&
    a.chargePointName === b.chargePointName &&
    a.connectorNum === b.connectorNum &&
    a.connectorName === b.connectorName &&
    a.currentType === b.currentType &&
    a.capacity === b.capacity &&
    (a.trxbeginSoc == null) === (b.trxbeginSoc == null) &&
    (a.currentBalance == null) === (b.currentBalance == null)
  );
}

const samePageView = (a: PageView, b: PageView) => a.kind === b.kind && a.error === b.error && sameFrame(a.status, b.status);

function statusOf(state: ChargeState): ChargingStatus | null {
  if (state instanceof ChargingMonitoring || state instanceof ChargingGraceTime || state instanceof ChargingCompleted) return state.status;
  if (state instanceof ChargingMonitoringLoading || state instanceof ChargingError) return state.status;
  return null;
}

/** The page's body: the live view while a session is shown. It follows the machine itself, so the frame around it stays as it is. */
const ChargingBody = memo(function ChargingBody() {
  const view = useHolderState(chargeBlocKey, pageView, samePageView);
  const [balance, setBalance] = useState(0);
  useHolderListener(balanceBlocKey, (next) => {
    const wallet = walletOf(next);
    if (wallet !== null) setBalance(wallet);
  });
  const pageBalance = balance >= 1 ? balance : null;
  if (view.kind === 'live' && view.status !== null) return <ChargingView status={view.status} error={view.error} balance={pageBalance} follow />;
  if (view.kind === 'grace') return <GraceTimeView />;
  if (view.kind === 'idle') return <p style={{ margin: 'auto', padding: 24, color: Palette.white, textAlign: 'center' }}>{tr('txt_no_charging_session')}</p>;
  return <CenteredCircularProgress />;
});

const titleOf = (state: ChargeState) => statusOf(state)?.stationName ?? null;

const ChargingTitle = memo(function ChargingTitle({ style, generic }: { style: CSSProperties; generic: string }) {
  const title = useHolderState(chargeBlocKey, titleOf);
  return (
    <h1 data-testid="charging-title" style={style}>
      {title ?? generic}
    </h1>
  );
});

/** The live view of a running session: it follows the charging machine and answers the poll's errors. */
export const ChargingPage = memo(function ChargingPage() {
  const balanceBloc = useHolder(balanceBlocKey);
  const navigator = useNavigator();
  const { styleSubtitle1, styleBody2 } = useTextTheme();
  const isLight = useIsLight();
  const safeRefreshToken = useSafeRefreshToken();
  const handleErrorRelogin = useHandleErrorRelogin();

  useHolderListener(chargeBlocKey, (next) => {
    if (next instanceof ChargingCompleted) {
      balanceBloc.add(new RefreshBalance());
      return;
    }
    if (!(next instanceof ChargingError)) return;
    const code = next.error.code;
    if (REJECTED_SESSION_CODES.has(code)) {
      log.info(`🔄 ChargingPage: Token expired/login info missing (${code}), attempting refresh...`);
      safeRefreshToken(`Charging API returned ${code}`);
      return;
    }
    if (handleErrorRelogin(next.error)) return;
    const cause = next.error.cause;
    if (!(cause instanceof SimpleResponse)) return;
    if (cause.errorCode !== null && SILENT_CODES.has(cause.errorCode)) return;
    if (cause.errorCode === BALANCE_CHANGED) {
      balanceBloc.add(new RefreshBalance());
      return;
    }
    SnackBarUtils.showTopMessage(navigator, next.error.message ?? '-', { isError: true });
  });

  // Opened by its route without a session in view: ask the server once, so a running one shows up.
  const bloc = useHolder(chargeBlocKey);
  useEffect(() => {
    if (bloc.state instanceof ChargeInitial) bloc.add(new CheckChargingStatus());
  }, [bloc]);

  const locale = currentLocale();
  const { genericTitle, subtitle, backLabel } = useMemo(
    () => ({ genericTitle: tr('txt_title_charging'), subtitle: tr('txt_charging_in_progress_desc'), backLabel: tr('btn_back'), locale }),
    [locale],
  );
  const titleStyle = useMemo<CSSProperties>(
    () => ({ ...styleSubtitle1, margin: 0, color: Palette.white, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
    [styleSubtitle1],
  );

  // The frame is made once: a new status redraws the body and the title only.
  const scaffold = useMemo(
    () => (
      <GlobalScaffold
        routeName={CHARGING_ROUTE}
        appBar={
          <header style={{ flex: 'none', height: 56, boxSizing: 'border-box', backgroundColor: '#1F090F', padding: '12px 16px 0', display: 'flex', alignItems: 'center', gap: 16 }}>
            <button
              type="button"
              className="kx-button"
              aria-label={backLabel}
              onClick={() => NavigatorEventX.actionBack(navigator)}
              style={{ flex: 'none', width: 40, height: 40, padding: 0, borderRadius: '50%', backgroundColor: 'rgba(73, 23, 23, 0.5)', border: `1px solid ${isLight ? Palette.borderGrey : Palette.white}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <TintedImage name="ic_back" color={Palette.white} width={20} />
            </button>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <ChargingTitle style={titleStyle} generic={genericTitle} />
              <span style={{ ...styleBody2, color: '#5C6170', fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>
            </div>
          </header>
        }
        body={<ChargingBody />}
      />
    ),
    [backLabel, navigator, isLight, titleStyle, genericTitle, styleBody2, subtitle],
  );

  return (
    <div data-screen="ChargingPage" style={{ height: '100%', background: 'linear-gradient(to bottom, #1F090F 40%, #0A0A0A 100%)', '--scaffold-bg': 'transparent' } as CSSProperties}>
      {scaffold}
    </div>
  );
});
