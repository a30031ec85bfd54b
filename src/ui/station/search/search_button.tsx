// The card at the top of the map: the balance with top-up and wallet, the entry to the station search, the
// inbox bell, and the row of quick filters.
import type { CSSProperties } from 'react';
import { balanceBlocKey } from '../../../bloc/balance/balance_bloc';
import { BalanceError, walletOf } from '../../../bloc/balance/balance_state';
import { MutationHistory, NavigatorEventX, NotificationList, SearchStation, Topup, type NavigatorEvent } from '../../../bloc/navigation/navigator_event';
import { HomeMode, homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { stationFilterNotifierKey } from '../../../bloc/home/station_filter_notifier';
import { ImageAssetThemed, imageUrl } from '../../../res/view';
import { useHolder, useHolderState, useNavigator } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { logger } from '../../../utils/logger';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { notificationBlocKey } from '../../home/home_holders';
import { FilterChipButton } from './filter_chip_button';
import { FilterChips } from './filter_chips';
import { SmallSpinner } from './small_spinner';
import { useStationSearch } from './station_search';

const log = logger('SEARCH_BAR');

/**
 * The upper line is the amount, an error text or a spinner; the caption below stays in each case,
 * so the button keeps its two-line shape while loading.
 */
function BalanceText() {
  const state = useHolderState(balanceBlocKey);
  const isLight = useIsLight();
  const wallet = walletOf(state);
  const color = isLight ? Palette.black : Palette.white;
  // The wallet is tested before the error, so a state from which walletOf still gets a wallet
  // shows the amount. The spinner is what remains when there is neither a wallet nor an error.
  const first =
    wallet !== null ? (
      <span style={{ fontSize: 12, fontWeight: 600 }}>{wallet.balanceFormatted}</span>
    ) : state instanceof BalanceError ? (
      <span style={{ fontSize: 10, fontWeight: 600 }}>{tr('btn_get_data_failed')}</span>
    ) : (
      <SmallSpinner color={color} />
    );
  return (
    <span data-testid="balance-text" style={{ display: 'flex', flexDirection: 'column', color, lineHeight: 1.3 }}>
      {first}
      <span style={{ fontSize: 10 }}>{tr('txt_balance')}</span>
    </span>
  );
}

function NotificationBell({ onTap }: { onTap: () => void }) {
  const state = useHolderState(notificationBlocKey);
  // A count of 0 gives the plain bell, 1 or more the unread one. The number itself is not shown.
  const name = state.viewModel.unreadCount < 1 ? 'ic_notification' : 'ic_notification_unread';
  return (
    <button type="button" aria-label={tr('title_notification')} onClick={onTap} style={iconButton}>
      <img src={imageUrl(name)} alt="" width={20} height={20} data-image={name} />
    </button>
  );
}

/**
 * Declared below NotificationBell, which is fine because the style is read when the bell renders,
 * after the whole module has run.
 */
const iconButton: CSSProperties = { flex: 'none', display: 'flex', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' };

/** The saved and discount chips: each switches the view mode of the sheet and the map. */
function ListChips() {
  // Gives the holder itself, from which the mode and the loading flag are read.
  const homeChange = useHolder(homeChangeNotifierKey);
  // The returned state is not used. The call subscribes the chips to the holder, so they render
  // again when it changes; without it they could keep an old mode.
  useHolderState(homeChangeNotifierKey);
  const search = useStationSearch();
  // The mode has one value at a time, so the saved and discount chips can never look selected
  // together.
  const favorites = homeChange.mode === HomeMode.favorites;
  const discount = homeChange.mode === HomeMode.discount;
  // White is needed in the dark theme whether selected or not, as both chip backgrounds are dark
  // there; just the light theme has to tell the two apart.
  const iconColour = (selected: boolean) => ({ lightColor: selected ? Palette.white : Palette.black, darkColor: Palette.white });
  const spinner = <SmallSpinner strokeWidth={1.5} color={favorites ? Palette.brandRed : Palette.black} />;
  // Both chips work as switches: a tap on the selected one leaves its list, and a tap on the other
  // goes straight to that list without leaving first. The spinner belongs to the saved chip alone
  // and takes the bookmark's place while favourites load.
  return (
    <>
      <FilterChipButton
        label={tr('txt_saved')}
        selected={favorites}
        icon={homeChange.isLoadingFavorites ? spinner : <ImageAssetThemed name="ic_bookmark" size={14} {...iconColour(favorites)} />}
        onTap={() => (favorites ? search.leaveList() : search.showFavorites())}
      />
      <FilterChipButton
        label={tr('txt_title_discount')}
        selected={discount}
        icon={<ImageAssetThemed name="ic_discount" size={14} {...iconColour(discount)} />}
        onTap={() => (discount ? search.leaveList() : search.showDiscounts())}
      />
    </>
  );
}

/**
 * Needs a ChipPopupHost above it, because the filter chips ask for the pop-ups while rendering and
 * throw without one. It also needs the holders of the home screen for the bell and the filter.
 */
export function SearchButton() {
  const nav = useNavigator();
  const isLight = useIsLight();
  // Goes along as the argument when the notification list is opened, so that page is given the
  // bloc behind the bell's unread mark.
  const notificationBloc = useHolder(notificationBlocKey);
  // The filter chips get this notifier as a prop and do not look it up themselves, which lets them
  // be rendered with a notifier made by hand.
  const notifier = useHolder(stationFilterNotifierKey);
  const search = useStationSearch();
  // The push is not awaited, since a tap has nothing to do afterwards. A rejected push is caught
  // and logged as a warning with the route's name; without the catch it would be an unhandled
  // rejection.
  const open = (event: NavigatorEvent, args?: unknown) =>
    void NavigatorEventX.pushEvent(nav, event, args).catch((error: unknown) => log.warn(`❌ [SEARCH_BAR] could not open ${event.routeName}`, error));
  // Lies over the map at level 10, below the pop-up layer's 40, so an open menu and its barrier
  // cover the card and a tap on the bar closes the menu first.
  const card: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    margin: '8px 12px 0',
    padding: '12px 0 10px',
    borderRadius: 16,
    background: isLight ? Palette.white : Palette.darkSurface,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.15)',
  };
  // The chip row scrolls sideways by itself when the chips are wider than the card; they have flex
  // 'none' and keep their size instead of shrinking. The row's own padding lets the chips scroll
  // up to the card's edges, which is why the card has no side padding.
  return (
    <div data-testid="search-bar" style={card}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <button type="button" aria-label={tr('title_topup')} onClick={() => open(new Topup())} style={iconButton}>
            <img src={imageUrl('ic_plus_topup')} alt="" width={20} height={20} />
          </button>
          <button type="button" aria-label={tr('txt_balance')} onClick={() => open(new MutationHistory())} style={{ ...iconButton, alignItems: 'center', gap: 12, marginLeft: 12 }}>
            <img src={imageUrl('ic_wallet')} alt="" width={20} height={20} />
            <BalanceText />
          </button>
          <span aria-hidden="true" style={{ flex: 'none', width: 1, height: 20, margin: '0 12px', background: Palette.borderGrey }} />
          <button
            type="button"
            onClick={() => open(new SearchStation())}
            style={{
              flex: 1,
              minWidth: 0,
              height: 34,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 12px',
              marginRight: 12,
              border: 'none',
              borderRadius: 17,
              background: isLight ? '#EFEFEF' : Palette.darkSurface,
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 11, color: isLight ? Palette.hintGrey : Palette.borderGrey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {tr('hint_label_search_station')}
            </span>
            <ImageAssetThemed name="ic_search" lightColor={Palette.black} darkColor={Palette.white} size={12} />
          </button>
          <NotificationBell onTap={() => open(new NotificationList(), notificationBloc)} />
        </div>
        <div role="toolbar" aria-label={tr('title_filter_stations')} className="station-chip-row" style={{ display: 'flex', overflowX: 'auto', padding: '8px 16px 0', marginTop: 12, scrollbarWidth: 'none' }}>
          <ListChips />
          <FilterChips notifier={notifier} onSearch={() => search.searchWithFilter()} />
        </div>
    </div>
  );
}
