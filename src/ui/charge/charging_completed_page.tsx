/*
 * Draws the page a driver sees once charging has stopped, with a card for grace time, an itemised
 * bill for the finished session and an ad slot below. The session figures come from the status
 * prop and their text from charging_display, while the charge bloc's state decides which card
 * appears. Closing the bill reads a stored flag: a driver who has not rated yet gets the rating
 * sheet first, others leave at once. Page and sheet share one set of close actions, which save the
 * dismissal, reset the bloc and then pop as many routes as the caller names.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appHelpBlocKey } from '../../app_holders';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { RefreshBalance } from '../../bloc/balance/balance_event';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { BackToInitial } from '../../bloc/charge/charge_event';
import { ChargingCompleted, ChargingGraceTime, ChargingMonitoringLoading, type ChargeState } from '../../bloc/charge/charge_state';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { config } from '../../config';
import type { ChargingStatus } from '../../data/charging';
import { platform } from '../../platform/services';
import { imageUrl, PrimaryButton, SecondaryButton, showMyModalBottomSheet, TintedImage, WhiteAppBar } from '../../res/view';
import { useBackHandler, useHolder, useHolderState, useNavigator, type AppNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { AdSlotPlaceholder } from './ad_slot_placeholder';
import { showHelpBottomSheet } from './charge_help_sheet';
import {
  chargingFeeBaseFormatted,
  chargingPeriodTimer,
  connectorChargingFeeFormatted,
  hasTaxLine,
  HALF_HOUR,
  ppnActiveFormatted,
  ppnRateFormatted,
  premiumServiceBaseFormatted,
  premiumServiceBasePriceFormatted,
  premiumServiceKwhPriceFormatted,
  premiumServiceLabelWithUnit,
  realText,
  totalBaseAmountFormatted,
  totalFeeFormatted,
  totalTaxAmountFormatted,
} from './charging_display';
import { ChargingGraceTimeView } from './charging_monitor_timer';
import { PeriodsCard } from './periods_card';

const log = logger('CHARGING_COMPLETED');

/**
 * Key of a stored flag. Renaming it would orphan the values already saved, and drivers who have
 * rated would be prompted again.
 */
export const HAS_REVIEWED_APP = 'hasReviewedApp';

/** The energy of the bill: the metered kWh, or the live figure when the meter says exactly 0. */
export function billKwh(status: ChargingStatus): number {
  // Only an exact 0 falls back: 0 metered with 7.25 live gives 7.25, but 0.1 metered stays 0.1
  // whatever the live figure is.
  return status.kwhActual === 0 ? status.kwhRealtime : status.kwhActual;
}

/** The second line of the premium-service row. */
export function premiumServiceSubtitle(status: ChargingStatus, kwh: number): string {
  const type = status.premiumServiceType;
  // For 12 kWh at 2500 this reads "12.0 kWh x Rp 2.500"; a price of 0 prints the word for free
  // instead.
  if (type === 'per_kwh') return `${realText(kwh)} kWh x ${premiumServiceKwhPriceFormatted(status)}`;
  // The base price is per half hour and is doubled for display, so 90 minutes at 5000 reads
  // "01:30:00 x Rp 10.000". The timer gets no clock value here: it uses the server's duration,
  // else start to stop, and counts up to now only if there is no stop time.
  if (type === HALF_HOUR) return `${chargingPeriodTimer(status)} x ${premiumServiceBasePriceFormatted(status)}`;
  return 'One Session';
}

/**
 * Shared layout of the bill's plain rows. The title is bold in any case and `bold` affects the
 * amount alone. The amount's test id is derived from the row's, so "bill-tax" also yields
 * "bill-tax-amount".
 */
function BillRow({ title, amount, detail, bold = false, testId }: { title: string; amount: string; detail?: string; bold?: boolean; testId: string }) {
  const { styleBody2 } = useTextTheme();
  return (
    <div data-testid={testId} style={{ ...styleBody2, padding: '6px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <b style={{ fontWeight: 700 }}>{title}</b>
        <span data-testid={`${testId}-amount`} style={{ fontWeight: bold ? 700 : 500, whiteSpace: 'nowrap' }}>
          {amount}
        </span>
      </div>
      {detail !== undefined && <div style={{ color: Palette.hintGrey, fontSize: 12 }}>{detail}</div>}
    </div>
  );
}

/** Title, amount and the unit price times the quantity. */
export const PriceChargedInfo = ({ title, amount, unitPrice, quantity }: { title: string; amount: string; unitPrice: string; quantity: string }) => (
  <BillRow testId="bill-charging-fee" title={title} amount={amount} detail={`${unitPrice} x ${quantity}`} />
);
/** Title, amount and a subtitle. */
export const PriceChargedFee = ({ title, amount, subtitle }: { title: string; amount: string; subtitle: string }) => (
  <BillRow testId="bill-premium" title={title} amount={amount} detail={subtitle} />
);
/** The tax line: the amount in bold. */
export const PPnTotalInfo = ({ title, amount, subtitle }: { title: string; amount: string; subtitle: string }) => (
  <BillRow testId="bill-tax" title={title} amount={amount} detail={subtitle} bold />
);
/** A total: both in bold. */
export const PriceTotalInfo = ({ title, amount, testId }: { title: string; amount: string; testId: string }) => <BillRow testId={testId} title={title} amount={amount} bold />;

function ChargingFeeLine({ status, kwh }: { status: ChargingStatus; kwh: number }) {
  // Without a fee breakdown the list is empty, which leads to the plain row below, where the
  // amount falls back to the status's own charging fee.
  const periods = status.feeBreakdown?.fees.chargingFee.periods ?? [];
  // A single period needs no split, since one unit price times the quantity describes it; two or
  // more go to the card that takes the whole list.
  if (periods.length > 1) {
    return <PeriodsCard title={tr('txt_electric_rates')} amount={chargingFeeBaseFormatted(status)} periods={periods} feeType="charging_fee" />;
  }
  return <PriceChargedInfo title={tr('txt_electric_rates')} amount={chargingFeeBaseFormatted(status)} unitPrice={connectorChargingFeeFormatted(status)} quantity={`${realText(kwh)} kWh`} />;
}

/**
 * Chooses between card and row just as ChargingFeeLine does, but the label and the row's subtitle
 * also depend on the premium service type.
 */
function PremiumServiceLine({ status, kwh }: { status: ChargingStatus; kwh: number }) {
  const label = premiumServiceLabelWithUnit(status.premiumServiceType);
  const periods = status.feeBreakdown?.fees.premiumService.periods ?? [];
  if (periods.length > 1) {
    return <PeriodsCard title={label} amount={premiumServiceBaseFormatted(status)} periods={periods} feeType="premium_service" premiumServiceType={status.premiumServiceType} />;
  }
  return <PriceChargedFee title={label} amount={premiumServiceBaseFormatted(status)} subtitle={premiumServiceSubtitle(status, kwh)} />;
}

/** Opens the store listing in another app, asked for in Indonesian; nothing happens where it cannot open. */
async function launchPlayStore(): Promise<void> {
  if (config.storeUrl === '') return;
  try {
    // Stays inside the try because the URL constructor throws on text it cannot parse.
    const url = new URL(config.storeUrl);
    // Replaces an `hl` the address may already carry instead of adding a second one, and keeps its
    // other parameters.
    url.searchParams.set('hl', 'id');
    const launcher = platform().urlLauncher;
    // A "no" from canLaunch ends quietly without a log entry; only a thrown error reaches the
    // warning below.
    if (await launcher.canLaunch(url.href)) await launcher.launch(url.href, 'externalApplication');
  } catch (error) {
    // The error stops here, so callers can drop the promise without risking an unhandled rejection
    // from this function.
    log.warn('⚠️ [CHARGING_COMPLETED] store listing not opened', String(error));
  }
}

/**
 * What the rating sheet may do to the page beneath it. The page builds these functions and hands
 * them over, so the sheet needs no bloc or store of its own.
 */
interface CloseActions {
  setReviewed(): Promise<void>;
  /**
   * `popCount` must match the routes to remove: 1 for the page alone, 2 when the rating sheet lies
   * on top of it.
   */
  dismissAndLeave(popCount: number, refreshBalance: boolean): Promise<void>;
}

function ReviewPlayStoreOrAppleStore({ actions }: { actions: CloseActions }) {
  const { styleHeadline6, styleBody2 } = useTextTheme();
  return (
    <div data-testid="rate-sheet" style={{ padding: '8px 24px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 8 }}>
      <h2 style={{ ...styleHeadline6, margin: 0 }}>{tr('txt_title_rating')}</h2>
      <div style={{ display: 'flex', gap: 4 }} aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <img key={i} src={imageUrl('ic_star_filled')} width={32} height={32} alt="" />
        ))}
      </div>
      <p style={{ ...styleBody2, margin: 0 }}>{tr('txt_rating_desc_android')}</p>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
        <PrimaryButton
          text={tr('btn_rate_on_play_store')}
          onPressed={() => {
            // The flag is saved before the store opens, since the driver may not come back from
            // the other app. If saving fails, the store is not opened. Neither step pops a route.
            void actions.setReviewed().then(launchPlayStore);
          }}
        />
        <SecondaryButton text={tr('btn_skip')} onPressed={() => void actions.dismissAndLeave(2, true)} />
      </div>
    </div>
  );
}

/**
 * The theme flag is a parameter because this plain function runs from a press handler, where hooks
 * such as useIsLight cannot be called.
 */
export function showReviewPlayStoreOrAppleStore(navigator: AppNavigator, actions: CloseActions, isLight: boolean): Promise<unknown> {
  return showMyModalBottomSheet(() => <ReviewPlayStoreOrAppleStore actions={actions} />, navigator, { isLight });
}

function Card({ children, testId }: { children: ReactNode; testId: string }) {
  const isLight = useIsLight();
  return (
    <div
      data-testid={testId}
      style={{
        borderRadius: 16,
        padding: 16,
        backgroundColor: isLight ? Palette.white : Palette.darkSurface,
        border: isLight ? 'none' : '1px solid rgba(255, 255, 255, 0.12)',
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

const isCompleted = (state: ChargeState) => state instanceof ChargingCompleted;
/**
 * A loading state that still carries a grace status counts as grace too, so the card does not
 * vanish while such a state is current. A loading state without a status does not count.
 */
const isGrace = (state: ChargeState) => state instanceof ChargingGraceTime || (state instanceof ChargingMonitoringLoading && state.status?.status === 'grace');

/**
 * The stopped session: in grace time a reminder to unplug, then the itemised bill of the finished session,
 * and the close flow that leaves the charge page (through the rate prompt until the driver once rated).
 */
export function ChargingCompletedPage({ status }: { status: ChargingStatus }) {
  const navigator = useNavigator();
  const provider = useKelnixProvider();
  const bloc = useHolder(chargeBlocKey);
  const balanceBloc = useHolder(balanceBlocKey);
  const help = useHolder(appHelpBlocKey);
  // The state this render draws. The back handler reads `bloc.state` instead, so it judges the
  // state at the moment of the press.
  const state = useHolderState(chargeBlocKey);
  const isLight = useIsLight();
  const { styleHeadline6, styleBody2 } = useTextTheme();
  // Worked out once and passed to both fee lines, so the electricity row and a per-kWh premium row
  // show the same quantity.
  const kwh = billKwh(status);
  const store = provider.accountLocalRepository.store;
  const completed = isCompleted(state);

  // The finished bill is closed by its button; in grace time the driver may leave, the session carries on.
  useBackHandler(() => !isCompleted(bloc.state));

  const actions: CloseActions = {
    setReviewed: () => store.set(HAS_REVIEWED_APP, true),
    async dismissAndLeave(popCount, refreshBalance) {
      // Awaited before anything else: if saving fails, the bloc is not reset and the page stays
      // open.
      await provider.accountLocalRepository.setCompletedPageDismissed(true);
      if (refreshBalance) balanceBloc.add(new RefreshBalance());
      // Sent before the pops, so the charge bloc has been told to reset by the time the routes are
      // removed.
      bloc.add(new BackToInitial());
      for (let i = 0; i < popCount; i++) navigator.pop();
    },
  };

  const close = () => {
    // Anything but a stored true, including a flag that was never written, leads to the rating
    // sheet.
    if (store.getBool(HAS_REVIEWED_APP) !== true) {
      // Nothing is dismissed yet at this point; skipping in the sheet calls dismissAndLeave with
      // 2, for sheet and page.
      void showReviewPlayStoreOrAppleStore(navigator, actions, isLight);
      return;
    }
    // No sheet is open on this path, so one pop is enough, and no balance refresh is requested.
    void actions.dismissAndLeave(1, false);
  };
  const openHelp = () => void showHelpBottomSheet(navigator, help, isLight);

  // The home button in this card only pops the page. It neither saves the dismissal nor sends
  // BackToInitial, so the charge bloc keeps the running session.
  const grace = isGrace(state) ? (
    <Card testId="grace-card">
      <div style={{ alignSelf: 'center', width: 56, height: 56, borderRadius: '50%', backgroundColor: 'rgba(220, 54, 35, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TintedImage name="ic_power" color={Palette.brandRed} width={28} />
      </div>
      <h2 style={{ ...styleHeadline6, textAlign: 'center', margin: '12px 0 4px' }}>{tr('txt_transaction_complete')}</h2>
      <p style={{ ...styleBody2, textAlign: 'center', margin: 0 }}>{tr('txt_transaction_complete_desc')}</p>
      <SecondaryButton text={tr('title_help')} iconName="ic_help" onPressed={openHelp} />
      <PrimaryButton text={tr('btn_back_home')} onPressed={() => navigator.pop()} />
    </Card>
  ) : null;

  // The rows run from fees to base total, tax and grand total. The grand total is the status's own
  // totalFee, not a sum made here, and the tax row appears only when hasTaxLine finds a rate or a
  // tax amount above 0.
  const bill = completed ? (
    <Card testId="bill-card">
      <h2 style={{ ...styleHeadline6, margin: '0 0 8px' }}>{tr('txt_payment_details')}</h2>
      <ChargingFeeLine status={status} kwh={kwh} />
      <PremiumServiceLine status={status} kwh={kwh} />
      <div style={{ height: 1, margin: '8px 0', backgroundColor: Palette.borderGrey }} />
      <PriceTotalInfo testId="bill-total-base" title={tr('txt_total_base')} amount={totalBaseAmountFormatted(status)} />
      {hasTaxLine(status) && <PPnTotalInfo title={`${tr('txt_ppn_name')} ${ppnRateFormatted(status)}`} amount={totalTaxAmountFormatted(status)} subtitle={ppnActiveFormatted(status)} />}
      <PriceTotalInfo testId="bill-grand-total" title={tr('txt_grand_total')} amount={totalFeeFormatted(status)} />
      <PrimaryButton text={tr('btn_close')} onPressed={close} />
      <SecondaryButton text={tr('title_help')} iconName="ic_help" onPressed={openHelp} />
    </Card>
  ) : null;

  // The full-height column keeps the app bar in place while the area below scrolls; that area
  // needs its `minHeight: 0`, or it would grow with its content instead of scrolling.
  const page: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' };
  return (
    <div data-screen="ChargingCompletedPage" data-state={completed ? 'completed' : 'grace'} style={page}>
      <WhiteAppBar title={tr('txt_charge_complete')} showBack={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <ChargingGraceTimeView />
        {grace}
        {bill}
        <div style={{ height: 300, marginTop: 16 }}>
          <AdSlotPlaceholder adType="after_charge" />
        </div>
      </div>
    </div>
  );
}
