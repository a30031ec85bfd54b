// The station sheet's discount mode: the stations with a discount now, one row each, with a loading view and an
// empty view that offers a refresh. It keeps nothing; it is rebuilt with the station machine.
import type { Ref } from 'react';
import { HomeMode, homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { LoadDiscountStationsEvent } from '../../../bloc/station_v2/station_event';
import { StationsHiddenLoading, StationsInitial, StationsLoading, type StationStateV2 } from '../../../bloc/station_v2/station_state_v2';
import type { Station, StationDiscountInfo } from '../../../data/stations';
import { BottomSheetHandle, MyProgressIndicator, TintedImage } from '../../../res/view';
import { useHolder, useHolderState } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { myLocationKey } from '../../../utils/location';
import { logger } from '../../../utils/logger';
import { useIsLight } from '../../../utils/theme_helper';
import { SmallSpinner } from '../search/small_spinner';
import { StationListItemWithDiscount } from './station_list_item_with_discount';

const log = logger('DISCOUNT_SHEET');

/** Stations in these states are never listed, whatever their discount. */
const HIDDEN_STATUSES = new Set(['maintenance', 'inactive', 'upcoming']);

/** The sheet's loading flag, from the station machine's state. */
export function isDiscountSheetLoading(state: StationStateV2): boolean {
  // Any state outside these three counts as not loading, so the sheet then shows either the list
  // or the empty view.
  return state instanceof StationsLoading || state instanceof StationsHiddenLoading || state instanceof StationsInitial;
}

/**
 * Returns a new array in the same order and leaves the input as it was. The status must match
 * exactly, and one that is not in the set is kept: entries with the statuses maintenance, upcoming
 * and some other value give just the last one.
 */
export function shownDiscountEntries(entries: readonly StationDiscountInfo[]): StationDiscountInfo[] {
  return entries.filter((e) => !HIDDEN_STATUSES.has(e.station.status));
}

/**
 * The list and the loading flag come in from the parent; inside the sheet only the refresh row and
 * the list rows read the station machine themselves. The two props are independent, and the
 * loading flag wins when both would apply.
 */
export interface BottomSheetDiscountStationsProps {
  /** The one scrolling element, for a sheet that tells list scrolling from dragging. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /**
   * Unfiltered: the sheet drops the hidden statuses itself, so this can be longer than the rows on
   * screen. Station ids must not repeat, because they serve as React keys.
   */
  readonly discountStations: readonly StationDiscountInfo[];
  /** The same entries by station id (logged only). */
  readonly discountMap: ReadonlyMap<number, StationDiscountInfo>;
  /** The machine is in StationsLoading, StationsHiddenLoading or StationsInitial. */
  readonly isLoading: boolean;
  /**
   * Receives the station the row shows at that moment, which can be a fresher copy from the
   * machine and not the object held in discountStations, so match by id and not by identity.
   */
  readonly onItemTapped: (station: Station) => void;
  /**
   * Gets the same current copy as onItemTapped.
   */
  readonly onDirectionTap: (station: Station) => void;
  /** Not used by this sheet. */
  readonly onChangeFavoriteTap?: (station: Station) => void;
}

function PriceTagIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8a1.4 1.4 0 0 1 0 2l-7 7a1.4 1.4 0 0 1-2 0z" fill="none" stroke={Palette.hintGrey} strokeWidth="1.6" strokeLinejoin="round" />
      <circle cx="8" cy="8" r="1.4" fill="none" stroke={Palette.hintGrey} strokeWidth="1.4" />
    </svg>
  );
}

/**
 * Drawn at 24 pixels, the same size as the spinner that replaces it, so the refresh row does not
 * shift when the two are swapped.
 */
function RefreshIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 12a8 8 0 1 1-2.34-5.66" fill="none" stroke={Palette.hintGrey} strokeWidth="2" strokeLinecap="round" />
      <path d="M20 4v5h-5" fill="none" stroke={Palette.hintGrey} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Asks for the list again, never from the cache; without a known position it sends nothing. */
function RefreshRow() {
  // The machine itself is needed to send the event; its state is needed to choose between icon and
  // spinner.
  const bloc = useHolder(stationBlocV2Key);
  const state = useHolderState(stationBlocV2Key);
  const myLocation = useHolder(myLocationKey);
  // Taken from the machine and not from the sheet's isLoading prop. It drives the icon and
  // data-busy and does not disable the button.
  const busy = isDiscountSheetLoading(state);
  const refresh = () => {
    // Read at the tap and not while rendering, so a position that became known after the last
    // render is still used.
    const position = myLocation.lastPosition;
    if (position) bloc.add(new LoadDiscountStationsEvent(position, true));
  };
  return (
    <button
      type="button"
      className="kx-button"
      data-testid="discount-refresh"
      data-busy={busy}
      onClick={refresh}
      style={{ margin: '0 16px', padding: 8, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
    >
      <span style={{ fontWeight: 600, color: Palette.hintGrey }}>{tr('txt_refresh')}</span>
      {busy ? <SmallSpinner size={24} strokeWidth={2} color={Palette.hintGrey} /> : <RefreshIcon />}
    </button>
  );
}

/**
 * Picks one of three bodies in a fixed order, loading, list, empty, and sets it under a header
 * that stays the same in all of them. The back button does not close anything itself: it sets the
 * home mode to stations.
 */
export function BottomSheetDiscountStations({ scrollRef, discountStations, discountMap, isLoading, onItemTapped, onDirectionTap }: BottomSheetDiscountStationsProps) {
  const homeChange = useHolder(homeChangeNotifierKey);
  const isLight = useIsLight();
  // Filtering comes before the choice of body, so the empty view also covers a list of hidden
  // stations alone: three entries in maintenance leave zero rows, and the refresh is offered.
  const kept = shownDiscountEntries(discountStations);
  log.debug(`>>> Discount stations: ${discountStations.length}, discountMap: ${discountMap.size}, shown: ${kept.length}`);
  const text = isLight ? Palette.black : Palette.white;
  let body;
  // Tested first, so that an empty list does not show the "nothing found" text while its stations
  // are still being loaded.
  if (isLoading) {
    body = (
      <div data-testid="discount-loading" style={{ padding: '48px 0' }}>
        <MyProgressIndicator height={48} />
      </div>
    );
  } else if (kept.length > 0) {
    // The spacer after the rows lets the last one scroll up well clear of the sheet's bottom edge.
    body = (
      <div data-testid="discount-list">
        {kept.map((entry, index) => {
          log.debug(`>>> Building discount item ${index}: station ${entry.station.id} (${entry.station.status})`);
          // The key is the station id and not the index, so a row keeps its unfolded rule lists
          // when the order changes. The intrinsic size stands in for a row not yet laid out: 360
          // pixels at first, then the height the browser remembers, which keeps the scroll bar
          // from jumping.
          return (
            // The browser lays out and paints a row only as it comes into view.
            <div key={entry.station.id} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 360px' }}>
              <StationListItemWithDiscount station={entry.station} discountInfo={entry} onItemTapped={onItemTapped} onDirectionTap={onDirectionTap} />
            </div>
          );
        })}
        <div style={{ height: 140 }} />
      </div>
    );
  } else {
    // The one body with RefreshRow, which asks for the whole list; in the list view each row has
    // its own refresh for its station.
    body = (
      <div data-testid="discount-empty" style={{ padding: '48px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <PriceTagIcon />
        <div style={{ height: 16 }} />
        <span style={{ fontWeight: 600, color: Palette.hintGrey }}>{tr('txt_no_discount_stations_found')}</span>
        <div style={{ height: 8 }} />
        <span style={{ fontSize: 13, color: Palette.hintGrey }}>{tr('txt_no_discount_stations_found_desc')}</span>
        <div style={{ height: 16 }} />
        <RefreshRow />
      </div>
    );
  }
  // The inner block is at least one pixel taller than this scroller, so it can scroll even with
  // the short loading or empty view. Containing the overscroll keeps a scroll that reaches the end
  // from passing on to what lies behind. The last spacer follows the device's safe area but is
  // never below 20 pixels.
  return (
    <div
      ref={scrollRef}
      data-testid="discount-sheet"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', background: isLight ? Palette.white : Palette.darkSurface, color: text }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <div style={{ padding: '0 16px 16px' }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
            <BottomSheetHandle />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <button
              type="button"
              className="kx-button"
              aria-label={tr('btn_back')}
              data-testid="discount-back"
              onClick={() => homeChange.setMode(HomeMode.stations)}
              style={{ flex: 'none', width: 40, height: 40, borderRadius: 20, border: `1px solid ${Palette.borderGrey}`, background: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <TintedImage name="ic_back" color={Palette.black} width={20} />
            </button>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 16, fontWeight: 600 }}>{tr('txt_discount_stations')}</span>
              <span style={{ fontSize: 12, color: Palette.hintGrey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tr('txt_discount_stations_desc')}</span>
            </div>
          </div>
        </div>
        {body}
        <div style={{ height: 'max(env(safe-area-inset-bottom, 0px), 20px)' }} />
      </div>
    </div>
  );
}
