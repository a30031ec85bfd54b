// One entry of the discount list: the station's head with a refresh, per charger with time-dependent prices
// the price in force, the premium price, the discount badge and the list of its rule groups, and directions.
import { useEffect, useRef, useState } from 'react';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { DiscountStationsLoaded, StationRefreshing, StationsInitial, StationsLoaded, StationsLoading, type StationStateV2 } from '../../../bloc/station_v2/station_state_v2';
import type { ChargePoint, Connector, Station, StationDiscountInfo } from '../../../data/stations';
import { assetUrl, MyProgressIndicator, TintedImage } from '../../../res/view';
import { useHolderState } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { assetSvg } from '../../../utils/assets';
import { tr } from '../../../utils/localization';
import { logger } from '../../../utils/logger';
import { useIsLight, useTextTheme } from '../../../utils/theme_helper';
import { getPremiumServiceLabel } from '../../charge/charging_display';
import { StationRefreshButton } from '../detail/bottom_sheet_station_detail_header';
import { DiscountBadge } from '../detail/charger_detail_with_connectors';
import { chargerDiscountPercentage, FREE_TEXT, hasDynamicFees, listPriceRow, plainPriceRow, premiumRow, type PriceRow } from '../detail/charger_prices';
import { StationDiscountList } from '../detail/station_discount_list';

const log = logger('DISCOUNT_ITEM');

/**
 * The first three colour the status words chosen in openText; the other two colour the vehicle
 * square of stations that have no car charging.
 */
const OPEN_GREEN = '#068828';
const SOON_YELLOW = '#EBDB00';
const CLOSED_RED = '#B50812';
const BIKE_BLUE = '#007FAE';
const OTHER_PURPLE = '#CB3DF6';

export interface StationListItemWithDiscountProps {
  /**
   * The copy the row was given. Its id finds the fresher one in the machine's lists, and it is
   * shown itself when they hold none.
   */
  readonly station: Station;
  /** Kept with the row; what it shows comes from the station. */
  readonly discountInfo: StationDiscountInfo;
  /**
   * Called with the copy on screen, not necessarily the station prop.
   */
  readonly onItemTapped: (station: Station) => void;
  readonly onDirectionTap: (station: Station) => void;
}

/** The row's station: a fresher copy from the machine's loaded lists when they hold it. */
export function currentStationOf(own: Station, state: StationStateV2): Station {
  // A loaded list may lack this station, and the row then keeps its own copy instead of going
  // blank.
  if (state instanceof StationsLoaded) return state.viewModel.stations.find((s) => s.id === own.id) ?? own;
  // This list holds discount entries, so the id is compared on the entry's station and the station
  // is unwrapped from it.
  if (state instanceof DiscountStationsLoaded) return state.viewModel.discountStations.find((e) => e.station.id === own.id)?.station ?? own;
  // In every other state there is no list to search, so the row falls back to the copy from its
  // props.
  return own;
}

/** Per charger in order, its first connector with time-dependent prices; chargers without one are left out. */
export function findAllDynamicFeeChargers(station: Station): [ChargePoint, Connector][] {
  const pairs: [ChargePoint, Connector][] = [];
  for (const cp of station.chargePoints) {
    // Stops at the first match, so a charger gives at most one pair: charger A with a plain and a
    // time-dependent connector gives A with the second, while charger B with plain ones alone adds
    // nothing.
    const connector = cp.connectors.find(hasDynamicFees);
    if (connector) pairs.push([cp, connector]);
  }
  // An empty result is normal; the row then shows the plain price of a connector instead.
  return pairs;
}

/**
 * The struck-through regular price appears whenever it is not null. The test is against null and
 * not for truthiness, so an empty string would still draw its element.
 */
function PriceLines({ label, row }: { label: string; row: PriceRow }) {
  const isLight = useIsLight();
  return (
    <div data-testid="item-price-row" style={{ display: 'flex', gap: 8, fontSize: 12 }}>
      <span style={{ flex: 'none', width: 100, color: Palette.hintGrey, fontWeight: 500 }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="row-price" style={{ fontWeight: 600, color: isLight ? Palette.black : Palette.white }}>
          {row.price}
        </span>
        {row.regular !== null && (
          <s data-testid="row-regular" style={{ color: Palette.brandRed }}>
            {row.regular}
          </s>
        )}
      </span>
    </div>
  );
}

/**
 * The zero minimum width and the wrapping at any point let a long unbroken name break inside its
 * own space instead of pushing the badge out of the row.
 */
function ChargerName({ name }: { name: string }) {
  const isLight = useIsLight();
  return <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: isLight ? Palette.black : Palette.white, overflowWrap: 'anywhere' }}>{name}</span>;
}

/**
 * Keeps no state: the row holds the unfolded flag. A refresh replaces this block with the spinner
 * and unmounts it, and a flag kept here would be lost each time.
 */
function PairBlock({ charger, connector, expanded, onToggle }: { charger: ChargePoint; connector: Connector; expanded: boolean; onToggle: () => void }) {
  // One instant serves the badge and both prices, so they cannot fall on different sides of a time
  // slot's boundary. It is taken anew on each render and no timer runs here, so the prices move on
  // when something renders the block again.
  const now = new Date();
  // Null means there is no badge to draw.
  const badge = chargerDiscountPercentage(connector, now);
  return (
    <div data-testid="discount-charger" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ChargerName name={charger.name} />
        {badge !== null && <DiscountBadge percentage={badge} />}
      </div>
      <PriceLines label={tr('txt_price')} row={listPriceRow(connector, now)} />
      <PriceLines label={getPremiumServiceLabel(connector.premiumServiceType)} row={premiumRow(connector, FREE_TEXT, now)} />
      <StationDiscountList connector={connector} expanded={expanded} onToggle={onToggle} />
    </div>
  );
}

/**
 * The order matters: isOpen is tested before the status, so an upcoming station that is flagged
 * open reads as open. Whatever is neither open nor upcoming, such as one in maintenance, reads as
 * closed.
 */
function openText(station: Station): { text: string; color: string } {
  if (station.isOpen) return { text: tr('txt_station_open'), color: OPEN_GREEN };
  if (station.status === 'upcoming') return { text: tr('txt_station_coming_soon'), color: SOON_YELLOW };
  return { text: tr('txt_station_closed'), color: CLOSED_RED };
}

/**
 * On each render the row resolves its current station, derives the charger pairs from it and picks
 * one of four contents: spinner, time-dependent prices, one plain price, or a note that there is
 * no charger data. The head and the directions button stay in place through all four.
 */
export function StationListItemWithDiscount({ station, onItemTapped, onDirectionTap }: StationListItemWithDiscountProps) {
  const state = useHolderState(stationBlocV2Key);
  const isLight = useIsLight();
  const { styleBody2 } = useTextTheme();
  // Unfolded flags by charger id; a charger missing from the map is folded. Living in the row,
  // they survive a refresh.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  // The initializer runs when the row mounts and not on later renders, which is why the start-up
  // log sits inside it. The flag decides whether the effect below schedules its frame; the content
  // is chosen without it.
  const [isInitializing, setInitializing] = useState(() => {
    log.debug('=== StationListItemWithDiscount initState ===');
    log.debug(`Station ID: ${station.id}`);
    log.debug(`Station Name: ${station.name}`);
    log.debug(`ChargePoints count: ${station.chargePoints.length}`);
    log.debug('_isInitializing: true');
    log.debug('After _findAllDynamicFeeChargers:');
    log.debug(`_dynamicFeeChargers.length: ${findAllDynamicFeeChargers(station).length}`);
    log.debug('==============================================');
    return true;
  });
  // A ref and not state: the frame callback must see the present value, and changing it should not
  // render the row.
  const mounted = useRef(false);
  // Set to true in the effect and not just as a starting value, because React's strict mode runs
  // the cleanup and then the effect again in development; otherwise the ref would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // From here on use this copy and not the station prop, or parts of the row would show older data
  // than others.
  const shown = currentStationOf(station, state);
  const pairs = findAllDynamicFeeChargers(shown);
  // Chargers without connectors are passed over: with an empty first charger and a second holding
  // connector X, this is X. It is undefined when no charger has a connector.
  const firstConnector = shown.chargePoints.find((cp) => cp.connectors.length > 0)?.connectors[0];
  const complete = shown.chargePoints.length > 0 && firstConnector !== undefined;
  // The id is compared so that refreshing one station puts the spinner on its own row and leaves
  // the others readable.
  const isRefreshing = state instanceof StationRefreshing && state.stationId === shown.id;
  // Names two states; isDiscountSheetLoading tests StationsHiddenLoading as well.
  const isLoading = state instanceof StationsLoading || state instanceof StationsInitial;
  // A station without connectors is not loading: it says so (and offers the refresh) instead of spinning on.
  const shouldShowLoading = isRefreshing || isLoading;
  log.debug(`isRefreshing: ${isRefreshing}`);
  log.debug(`isLoading: ${isLoading}`);
  log.debug(`isDataIncomplete: ${!complete}`);
  log.debug(`shouldShowLoading: ${shouldShowLoading}`);
  log.debug('=========================================');

  // Turns false for good once the flag is cleared, which ends the work of the effect below.
  const wantsReady = complete && isInitializing;
  // Without a dependency list this runs after each render, so the callback sees the values of the
  // latest one. It does not loop: clearing the flag causes one more render, in which the first
  // line returns.
  useEffect(() => {
    if (!wantsReady) return;
    log.debug('>>> Data ready, hiding loading immediately...');
    const frame = requestAnimationFrame(() => {
      const hasDataToShow = pairs.length > 0 || complete;
      if (mounted.current && hasDataToShow) {
        log.debug('>>> Hiding loading - data is ready');
        setInitializing(false);
      } else {
        log.debug(`>>> NOT hiding loading - mounted: ${mounted.current}, _isInitializing: true, hasDataToShow: ${hasDataToShow}`);
      }
    });
    // Drops a frame still pending from the previous render or at unmounting, so at most one is
    // waiting.
    return () => cancelAnimationFrame(frame);
  });

  log.debug('>>> RENDERING CONTENT AREA:');
  log.debug(`>>> shouldShowLoading: ${shouldShowLoading}`);
  log.debug(`>>> _dynamicFeeChargers.length: ${pairs.length}`);
  log.debug(`>>> currentStation.chargePoints.length: ${shown.chargePoints.length}`);
  let content;
  // Tested before the prices, so a station being refreshed shows the spinner and not prices that
  // are about to be replaced.
  if (shouldShowLoading) {
    log.debug('>>> RENDERING: Loading indicator');
    content = (
      <div data-testid="item-loading" style={{ minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MyProgressIndicator height={48} />
      </div>
    );
  } else if (pairs.length > 0) {
    log.debug(`>>> RENDERING: Dynamic fee chargers (${pairs.length} items)`);
    // The charger id is both the React key and the key of the flag, so it must be unique within
    // the station. The toggle copies the map because React skips an update that returns the same
    // object. From an empty map, a tap on charger 7 stores true and a second tap stores false.
    content = pairs.map(([cp, connector]) => (
      <PairBlock
        key={cp.id}
        charger={cp}
        connector={connector}
        expanded={expanded.get(cp.id) ?? false}
        onToggle={() => setExpanded((flags) => new Map(flags).set(cp.id, !(flags.get(cp.id) ?? false)))}
      />
    ));
  } else if (complete) {
    log.debug('>>> RENDERING: Fallback content');
    log.debug('>>> RENDERING: Regular charge point display');
    // No charger has time-dependent prices here. Since complete holds, there is at least one
    // charger and firstConnector is defined, which the compiler also infers from that constant.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <ChargerName name={shown.chargePoints[0]!.name} />
        <PriceLines label={tr('txt_price')} row={plainPriceRow(firstConnector)} />
        <PriceLines label={getPremiumServiceLabel(firstConnector.premiumServiceType)} row={premiumRow(firstConnector, FREE_TEXT)} />
      </div>
    );
  } else {
    // Reached when the station has no chargers or none of them has a connector. The refresh button
    // in the head is still there to ask again.
    log.debug('>>> RENDERING: No charger data');
    content = (
      <p data-testid="item-no-chargers" style={{ margin: 0, minHeight: 48, display: 'flex', alignItems: 'center', fontSize: 13, color: Palette.hintGrey }}>
        {tr('txt_no_charger_data')}
      </p>
    );
  }

  const { hasCar, hasMotorcycle } = shown.summary;
  // Cars win over motorcycles: both give the red square with the car icon, motorcycles alone the
  // blue one with the bike, and neither gives purple, again with the car.
  const square = hasCar ? Palette.brandRed : hasMotorcycle ? BIKE_BLUE : OTHER_PURPLE;
  const open = openText(shown);
  // The refresh button stands beside the head button and not inside it: buttons may not be nested
  // in HTML, and a tap on it would also bubble up to onItemTapped.
  return (
    <article
      data-testid="discount-item"
      data-station-id={shown.id}
      style={{ margin: '0 16px 12px', borderRadius: 12, overflow: 'hidden', background: isLight ? Palette.white : '#3A3B3A', borderBottom: `3px solid ${Palette.brandRed}`, boxShadow: '0 1px 6px rgba(0, 0, 0, 0.12)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 8px 12px' }}>
        <button
          type="button"
          className="kx-button"
          data-testid="discount-item-head"
          onClick={() => onItemTapped(shown)}
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, border: 'none', background: 'transparent', padding: 0, textAlign: 'left' }}
        >
          <span style={{ flex: 'none', width: 40, height: 40, borderRadius: 8, background: square, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TintedImage name={!hasCar && hasMotorcycle ? 'ic_type_bike' : 'ic_type_car'} color={Palette.white} width={26} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ ...styleBody2, fontWeight: 600, color: isLight ? Palette.black : Palette.white, overflowWrap: 'anywhere' }}>{shown.name.trim()}</span>
            <span style={{ fontSize: 12 }}>
              <span style={{ color: Palette.hintGrey }}>{`${shown.distanceFormatted} - `}</span>
              <span style={{ fontWeight: 600, color: open.color }}>{open.text}</span>
            </span>
          </span>
        </button>
        <StationRefreshButton station={shown} />
      </div>
      <div style={{ height: 1, background: isLight ? '#EEEEEE' : '#4A4B4A' }} />
      <div data-testid="discount-item-content" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {content}
      </div>
      <button
        type="button"
        className="kx-button"
        data-testid="discount-item-directions"
        onClick={() => onDirectionTap(shown)}
        style={{ width: '100%', height: 44, border: 'none', background: Palette.brandRed, color: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, fontWeight: 600 }}
      >
        <img src={assetUrl(assetSvg('ic_direction'))} width={16} height={16} alt="" />
        {tr('btn_navigate')}
      </button>
    </article>
  );
}
