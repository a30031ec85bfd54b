/*
 * Shows the offer for a connector with its machine facts, current prices, discount badge, rules
 * and wallet balance, and lets the driver start or leave. The prices are worked out afresh on each
 * render from the inquiry and the clock, while the balance and the start button follow two shared
 * blocs. Starting adds an event to the charge bloc, whose loading state replaces the button with a
 * spinner. Leaving sends the same bloc one event at most per mounted page, whether it comes from
 * the back button or from the route being popped.
 */
import { useEffect, useRef, useState } from 'react';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { BalanceError, BalanceSuccess, RefreshBalanceSuccess } from '../../bloc/balance/balance_state';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { BackToInitial, StartCharging } from '../../bloc/charge/charge_event';
import { ChargingMonitoringLoading } from '../../bloc/charge/charge_state';
import { NavigatorEventX } from '../../bloc/navigation/navigator_event';
import type { ChargingInquiry } from '../../data/charging';
import { CenteredCircularProgress, imageUrl, MyProgressIndicator, PrimaryButton } from '../../res/view';
import { useHolder, useHolderState, useNavigator, useRoute } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { GlobalScaffold } from '../frame/global_scaffold';
import { inquiryCapacityFormatted, isTownpedal } from './charging_display';
import { averageDiscount, chargingFeeRow, premiumServiceRow } from './pre_charging_prices';
import { InfoBox } from './info_box';
import { MachineInfo } from './machine_info';
import { PreChargingDiscountList } from './pre_charging_discount_list';
import { PriceInfo } from './price_info';
import { StationAppBar } from './station_app_bar';

export const PRE_CHARGING_ROUTE = '/precharging';

function Divider() {
  return <div style={{ height: 24, display: 'flex', alignItems: 'center' }}><div style={{ height: 1, width: '100%', backgroundColor: Palette.borderGrey }} /></div>;
}

function BalanceBox() {
  const state = useHolderState(balanceBlocKey);
  const isLight = useIsLight();
  const label = <span style={{ fontSize: 10 }}>{tr('txt_balance')}</span>;
  let content;
  // A first load and a refresh both carry the customer data, so either one shows the balance.
  if (state instanceof BalanceSuccess || state instanceof RefreshBalanceSuccess) {
    content = (
      <>
        {label}
        <b data-testid="pre-charging-balance" style={{ fontSize: 16, fontWeight: 600 }}>{state.customerEva.balanceFormatted}</b>
      </>
    );
  } else if (state instanceof BalanceError) {
    content = (
      <>
        {label}
        <b style={{ fontSize: 16, fontWeight: 600, color: isLight ? Palette.secondaryTextGrey : Palette.white }}>{tr('btn_get_data_failed')}</b>
      </>
    );
  } else {
    // Any state that is neither a success nor an error is shown as loading, so the box is never
    // empty while waiting.
    content = (
      <>
        <span data-testid="balance-loading" style={{ width: 15, height: 15, marginLeft: 8, display: 'block' }}>
          <MyProgressIndicator height={15} />
        </span>
        {label}
      </>
    );
  }
  return (
    <div style={{ marginTop: 24, border: '1px solid #CDCDCD', borderRadius: 12, padding: '12px 14px', display: 'flex', alignItems: 'center', gap: 12 }}>
      <img src={imageUrl('ic_wallet')} alt="" width={32} height={32} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>{content}</div>
    </div>
  );
}

function StartArea() {
  const bloc = useHolder(chargeBlocKey);
  const state = useHolderState(chargeBlocKey);
  // Swapping the button for the spinner keeps a second tap from sending another start while the
  // first is under way.
  if (state instanceof ChargingMonitoringLoading) return <CenteredCircularProgress />;
  return <PrimaryButton text={tr('btn_pre_charging_start')} height={48} fontSize={16} fontWeight={700} onPressed={() => bloc.add(new StartCharging(0, 0))} />;
}

/** The offer of a scanned connector before anything is charged; it only shows the offer and sends two events. */
export function PreChargingPage({ inquiry }: { inquiry: ChargingInquiry }) {
  const bloc = useHolder(chargeBlocKey);
  const navigator = useNavigator();
  const route = useRoute();
  const isLight = useIsLight();
  const { styleBody2 } = useTextTheme();
  const [expanded, setExpanded] = useState(false);
  // A ref rather than state: its new value must be readable at once, also in the unmount cleanup,
  // and changing it needs no render.
  const left = useRef(false);

  const leave = () => {
    // The back button and the unmount cleanup both end up here. After a tap on back, the page
    // unmounts with its route gone and the cleanup calls this again; the flag turns that second
    // call into nothing.
    if (left.current) return;
    left.current = true;
    bloc.add(new BackToInitial());
  };

  // Leaving by any way that pops the route (system back included) ends the offer; being replaced by the next
  // view of the session does not.
  useEffect(
    () => () => {
      // Read at unmount and not when the effect is set up, because only then is it known whether
      // the route is gone. The captured function may come from an earlier render, but the ref it
      // checks is the same one.
      if (!route.isActive) leave();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route],
  );

  // One instant serves the whole render, so the badge and both rows judge the rules at the same
  // time. Separate clock readings could disagree at the moment a rule starts or ends.
  const now = new Date();
  const badge = averageDiscount(inquiry, now);
  // Upper-cased because the chip colours are keyed by "AC" and "DC"; a "dc" in the data would
  // otherwise come out neutral.
  const current = inquiry.current.toUpperCase();
  // A charge point recognised by its name shows this fixed plug type in place of the connector
  // name in the inquiry.
  const connector = isTownpedal(inquiry.chargePointName) ? 'Type F' : inquiry.connectorName;
  const rules = inquiry.dynamicFeeItems ?? [];

  const body = (
    <div style={{ padding: 24 }}>
      <div
        style={{
          borderRadius: 24,
          padding: '16px 20px',
          backgroundColor: isLight ? Palette.white : Palette.darkSurface,
          border: isLight ? 'none' : '1px solid rgba(255, 255, 255, 0.12)',
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.08)',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 500 }}>{`${tr('txt_connector')} ${inquiry.connectorNum}`}</div>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <MachineInfo icon="ic_charge_white" value={current} kind={current} />
          <MachineInfo icon="ic_power" value={inquiryCapacityFormatted(inquiry)} kind="POWER" />
          <MachineInfo icon="ic_connector" value={connector} kind="CONNECTOR" />
        </div>
        <Divider />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
          <span style={{ fontSize: 16, fontWeight: 500 }}>{tr('txt_price_detail')}</span>
          {badge !== null && (
            <span data-testid="discount-badge" style={{ backgroundColor: Palette.brandRed, borderRadius: 12, padding: '2px 8px', color: Palette.white, fontSize: 11, fontWeight: 600 }}>
              {`-${badge}%`}
            </span>
          )}
        </div>
        <div style={{ ...styleBody2, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <PriceInfo {...chargingFeeRow(inquiry, now)} />
          <PriceInfo {...premiumServiceRow(inquiry, now)} />
        </div>
        <Divider />
        <InfoBox text={tr('txt_pre_charging_description')} />
        {inquiry.hasDynamicFee && rules.length > 0 && (
          <PreChargingDiscountList inquiry={inquiry} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
        )}
      </div>
      <BalanceBox />
      <div style={{ height: 24 }} />
      <StartArea />
      <div style={{ height: 100 }} />
    </div>
  );

  return (
    <div data-screen="PreChargingPage" style={{ height: '100%' }}>
    <GlobalScaffold
      routeName={PRE_CHARGING_ROUTE}
      appBar={
        <StationAppBar
          title={inquiry.stationName}
          onBack={() => {
            // Ends the offer before the navigation, which may unmount the page.
            leave();
            NavigatorEventX.actionBack(navigator);
          }}
        />
      }
      body={body}
    />
    </div>
  );
}

/** The "/precharging" route: the route table has checked that its argument is an inquiry. */
export function PreChargingRoute({ args }: { args: unknown }) {
  // The cast checks nothing at run time, so this relies wholly on the route table's check.
  return <PreChargingPage inquiry={args as ChargingInquiry} />;
}
