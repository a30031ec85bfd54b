// The top of a station's detail: photo, name with the verified badge, refresh, distance and open state, the
// vehicles it serves, address, opening hours, and the bookmark and directions buttons.
import { favoriteNotifierKey } from '../../../bloc/home/favorite_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { RefreshStationEvent } from '../../../bloc/station_v2/station_event';
import { StationRefreshing } from '../../../bloc/station_v2/station_state_v2';
import type { Station } from '../../../data/stations';
import { BottomSheetHandle, CachedNetworkImage, imageUrl, SecondaryButton, TintedImage, assetUrl } from '../../../res/view';
import { useHolder, useHolderState, useNavigator, type AppNavigator } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { assetSvg } from '../../../utils/assets';
import { tr } from '../../../utils/localization';
import { logger } from '../../../utils/logger';
import { useIsLight, useTextTheme } from '../../../utils/theme_helper';
import { SmallSpinner } from '../search/small_spinner';

const log = logger('STATION_DETAIL');

/**
 * Stands in twice for a station photo: when the station has no images at all, and as the error
 * widget when the first image fails to load.
 */
export const STOCK_PICTURE = 'res/images/image_item_list_2.png';
const OPEN_GREEN = '#068828';
const CLOSED_RED = '#B50812';
const SOON_YELLOW = '#EBDB00';
/**
 * Used for both the clipping box and the network image inside it, so changing it here keeps the
 * two equal.
 */
const PICTURE_HEIGHT = 127;

export interface BottomSheetStationDetailHeaderProps {
  readonly station: Station;
  /**
   * Receives the station this header was rendered with; DirectionsButton itself knows no station,
   * so the header wraps this callback in a closure.
   */
  readonly onDirectionTap: (station: Station) => void;
  /**
   * Called by BookmarkButton after it has already called switchFavorite on the favourites
   * notifier, so the switch itself is not left to the receiver.
   */
  readonly onChangeFavoriteTap: (station: Station) => void;
  readonly onClose: () => void;
  readonly address: string;
  /**
   * Ready-made text that is not formatted further here. Its line breaks are kept on screen, so the
   * caller decides where one day ends and the next begins.
   */
  readonly openingHours: string;
}

/**
 * Drawn on a 24 by 24 grid and scaled by the view box, so any size keeps its proportions. It is
 * hidden from screen readers because the button around it carries the label.
 */
function RefreshIcon({ color, size = 20 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <path d="M20 4v5h-5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Spinner while this station is being re-read, else the refresh icon and its text; a press always refreshes. */
export function StationRefreshButton({ station, withText = true }: { station: Station; withText?: boolean }) {
  // The bloc is fetched for sending events, while the state is read through useHolderState so that
  // the button renders again when a refresh starts or ends.
  const bloc = useHolder(stationBlocV2Key);
  const state = useHolderState(stationBlocV2Key);
  const isLight = useIsLight();
  // The state names the station being refreshed, and the id check keeps a refresh of one station
  // from turning the button of another into a spinner. With station 7 refreshing, the button of
  // station 8 keeps its icon.
  const refreshing = state instanceof StationRefreshing && state.stationId === station.id;
  const color = isLight ? Palette.darkGreyText : Palette.white;
  // These lines run during rendering, not on the press, so they are logged again on each render
  // that happens while the refresh is under way.
  if (refreshing) {
    log.debug('=== Station Refreshing ===');
    log.debug(`Station ID: ${station.id}`);
    log.debug(`Station Name: ${station.name}`);
    log.debug('================================================');
  }
  // The aria-label stays the same in each case, since the visible text disappears with the spinner
  // and is also left out when withText is false. The onClick stays attached while the spinner
  // shows, so a press at that time adds another event.
  return (
    <button
      type="button"
      className="kx-button"
      aria-label={tr('txt_refresh')}
      data-testid="station-refresh"
      data-refreshing={refreshing}
      onClick={() => bloc.add(new RefreshStationEvent(station.id))}
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: 8, border: 'none', background: 'transparent', color }}
    >
      {refreshing ? (
        <SmallSpinner size={20} color={Palette.brandRed} />
      ) : (
        <>
          <RefreshIcon color={color} />
          {withText && <span style={{ fontSize: 12, fontWeight: 600 }}>{tr('txt_refresh')}</span>}
        </>
      )}
    </button>
  );
}

/**
 * These three texts are constants and do not go through tr, so they read the same in each locale.
 * The title also serves as the accessible name of both the dialog and the badge button that opens
 * it.
 */
export const VERIFIED_TITLE = 'Stasiun Terverifikasi';
export const VERIFIED_BODY =
  'Stasiun ini telah diverifikasi oleh Kelnix dan beroperasi sesuai standar Kelnix, termasuk skema harga, kualitas charger, dan layanan.';
export const VERIFIED_CLOSE = 'Tutup';

/**
 * Takes isLight from the caller instead of reading the theme itself, so its colours are those in
 * force when it was opened. The close button pops the navigator, which relies on the dialog being
 * the entry on top.
 */
function VerifiedDialog({ isLight }: { isLight: boolean }) {
  const navigator = useNavigator();
  const { styleBody2 } = useTextTheme();
  const text = isLight ? Palette.black : Palette.white;
  // The width leaves 24 pixels free on either side until the cap takes over: a 375 pixel viewport
  // gives 327, and from 408 pixels on it stays at 360.
  return (
    <div
      role="dialog"
      aria-label={VERIFIED_TITLE}
      data-testid="verified-dialog"
      style={{ boxSizing: 'border-box', width: 'calc(100vw - 48px)', maxWidth: 360, padding: 20, borderRadius: 16, backgroundColor: isLight ? Palette.white : Palette.darkSurface, color: text }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src={imageUrl('ic_blue_verified')} width={24} height={24} alt="" />
        <span style={{ fontSize: 16, fontWeight: 600 }}>{VERIFIED_TITLE}</span>
      </div>
      <p style={{ ...styleBody2, color: text, margin: '12px 0 8px' }}>{VERIFIED_BODY}</p>
      <SecondaryButton text={VERIFIED_CLOSE} onPressed={() => navigator.pop()} />
    </div>
  );
}

/**
 * The promise is the one returned by push; the badge button discards it because nothing there
 * depends on how the dialog was closed. With barrierDismissible set, the close button is not the
 * only way out, so no work should hang on that button alone.
 */
export function showVerifiedDialog(navigator: AppNavigator, isLight: boolean): Promise<unknown> {
  return navigator.push({ kind: 'dialog', barrierDismissible: true, render: () => <VerifiedDialog isLight={isLight} /> });
}

/** The address with its pin; it wraps onto as many lines as it needs. */
export function Address({ text }: { text: string }) {
  const isLight = useIsLight();
  // Aligning to the start keeps the pin beside the first line when the address wraps. The
  // overflowWrap setting also breaks a single long word, which would otherwise push past the edge
  // of the sheet.
  return (
    <div data-testid="station-address" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <TintedImage name="ic_pin_address" color={isLight ? Palette.black : Palette.white} width={20} />
      <span style={{ fontSize: 14, fontWeight: 500, lineHeight: '20px', overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/** The opening hours under their title, one line per day (or the one open-all-day line). */
export function OpenHourDetail({ text }: { text: string }) {
  const isLight = useIsLight();
  // The pre-line setting turns line breaks in the text into visible ones while still collapsing
  // repeated spaces; without it the days would run together in one paragraph. The zero minWidth
  // lets the column shrink beside the icon so that its text wraps.
  return (
    <div data-testid="station-hours" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <TintedImage name="ic_access_time" color={isLight ? Palette.black : Palette.white} width={20} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ fontSize: 14, fontWeight: 500, lineHeight: '20px' }}>{`${tr('txt_operational_hours_station')} :`}</span>
        <span data-testid="station-hours-text" style={{ fontSize: 13, lineHeight: '19px', color: Palette.hintGrey, whiteSpace: 'pre-line' }}>
          {text}
        </span>
      </div>
    </div>
  );
}

/**
 * Picks the text and colour of the status line, and the order of the checks decides the result. An
 * upcoming station reads "Coming Soon" in yellow even if its isOpen flag is true; only for other
 * statuses does the flag choose between open and closed.
 */
function openState(station: Station): { text: string; color: string } {
  if (station.status === 'upcoming') return { text: 'Coming Soon', color: SOON_YELLOW };
  if (station.isOpen) return { text: tr('txt_station_open'), color: OPEN_GREEN };
  return { text: tr('txt_station_closed'), color: CLOSED_RED };
}

function VehicleLine({ station }: { station: Station }) {
  const isLight = useIsLight();
  const { hasCar, hasMotorcycle } = station.summary;
  const tint = isLight ? Palette.black : Palette.white;
  // The car goes first when both kinds are served, and the motorcycle is then added after an
  // ampersand further down. A station with motorcycles only shows that label and icon here, and
  // the second part is skipped so it does not appear twice. With neither flag set, the label is a
  // dash.
  const first = hasCar ? tr('txt_ev_type_car_home') : hasMotorcycle ? tr('txt_ev_type_bike_home') : '-';
  return (
    <p data-testid="station-vehicles" style={{ margin: 0, fontSize: 14, lineHeight: '24px' }}>
      {`${tr('txt_charge_for')} : `}
      <TintedImage name={hasMotorcycle && !hasCar ? 'ic_type_bike' : 'ic_type_car'} color={tint} width={30} height={24} style={{ verticalAlign: 'middle', marginRight: 4 }} />
      {first}
      {hasCar && hasMotorcycle && (
        <>
          {' &'}
          <TintedImage name="ic_type_bike" color={tint} width={30} height={24} style={{ verticalAlign: 'middle', margin: '0 4px' }} />
          {tr('txt_ev_type_bike_home')}
        </>
      )}
    </p>
  );
}

/**
 * Shows whether the station is saved and switches that on a press. The saved flag comes from the
 * notifier on each render and is not copied into local state, so there is no second value to keep
 * in step.
 */
function BookmarkButton({ station, onChangeFavoriteTap }: { station: Station; onChangeFavoriteTap: (station: Station) => void }) {
  const favorites = useHolder(favoriteNotifierKey);
  // Called only for its subscription, which is why the result is dropped. The flag below is read
  // from the notifier object itself, so without this line a change in the favourites would not
  // make the button render again.
  useHolderState(favoriteNotifierKey);
  const isLight = useIsLight();
  const saved = favorites.isFavorite(station.id);
  const color = saved ? Palette.brandRed : isLight ? Palette.black : Palette.white;
  // The saved value is the one captured by the last render, so the log shows the status before the
  // switch. The notifier is changed first and the parent told afterwards, which means the parent's
  // callback runs with the switch already requested.
  const tap = () => {
    log.debug('=== BottomSheetStationDetail Bookmark Clicked ===');
    log.debug(`Station ID: ${station.id}`);
    log.debug(`Station Name: ${station.name}`);
    log.debug(`Current favorite status: ${saved}`);
    favorites.switchFavorite(station.id);
    onChangeFavoriteTap(station);
    log.debug('onChangeFavoriteTap called successfully');
    log.debug('================================================');
  };
  return (
    <button
      type="button"
      className="kx-button"
      aria-pressed={saved}
      data-testid="station-bookmark"
      onClick={tap}
      style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 12, border: `1px solid ${saved ? Palette.brandRed : Palette.borderGrey}`, background: 'transparent', color, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
    >
      <span style={{ fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tr('btn_save_bookmark')}</span>
      <TintedImage name={saved ? 'ic_bookmark_active' : 'ic_bookmark'} color={color} width={24} />
    </button>
  );
}

/** The directions button of the station views: red, its label and the arrow. */
export function DirectionsButton({ onTap, iconSize = 20, style }: { onTap: () => void; iconSize?: number; style?: React.CSSProperties }) {
  // The caller's style is spread last, so it can replace any of the defaults, such as the height
  // of 44. A zero minWidth together with the ellipsis lets a long translated label be cut short
  // instead of widening the row.
  return (
    <button
      type="button"
      className="kx-button"
      data-testid="station-directions"
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 12, border: 'none', background: Palette.brandRed, color: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, ...style }}
    >
      <span style={{ fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tr('btn_navigate')}</span>
      <img src={assetUrl(assetSvg('ic_direction'))} width={iconSize} height={iconSize} alt="" />
    </button>
  );
}

/**
 * Puts the parts together and holds no state of its own: favourites and refreshing are followed by
 * the child buttons, while address and hours arrive as finished text. Closing and directions are
 * handed back to the caller.
 */
export function BottomSheetStationDetailHeader({ station, onDirectionTap, onChangeFavoriteTap, onClose, address, openingHours }: BottomSheetStationDetailHeaderProps) {
  const isLight = useIsLight();
  const navigator = useNavigator();
  // End colour of the gradient over the photo. It follows the theme, so the lower edge of the
  // picture fades into white in light mode and into the dark surface otherwise.
  const surface = isLight ? Palette.white : Palette.darkSurface;
  // Built once and used in either branch below: directly when there is no picture, or as the
  // fallback of the network image.
  const stock = <img src={assetUrl(STOCK_PICTURE)} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
  // Only the first image is used. An empty list makes this undefined, which is the one value that
  // selects the stock picture straight away.
  const picture = station.images[0]?.imageUrl;
  const open = openState(station);
  // The overlays are positioned children placed after the picture, so they paint above it in
  // source order: gradient, handle, then back button. Moving the gradient to the end would lay it
  // over the back button and catch its presses. The name is cut after three lines, and the badge
  // and refresh button do not shrink, so a long name cannot squeeze them out.
  return (
    <div data-testid="station-detail-header" style={{ color: isLight ? Palette.black : Palette.white }}>
      <div style={{ position: 'relative', height: PICTURE_HEIGHT, overflow: 'hidden' }}>
        {picture === undefined ? (
          stock
        ) : (
          <CachedNetworkImage url={picture} width={0} height={PICTURE_HEIGHT} style={{ display: 'block', width: '100%' }} errorWidget={stock} />
        )}
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, rgba(0, 0, 0, 0.5) 70%, ${surface} 100%)` }} />
        <div style={{ position: 'absolute', top: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <BottomSheetHandle />
        </div>
        <button
          type="button"
          className="kx-button"
          aria-label={tr('btn_back')}
          data-testid="station-detail-back"
          onClick={onClose}
          style={{ position: 'absolute', top: 24, left: 16, width: 36, height: 36, borderRadius: 18, border: 'none', background: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <TintedImage name="ic_back" color={Palette.black} width={20} />
        </button>
      </div>
      <div style={{ padding: '8px 16px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <h2
            data-testid="station-name"
            style={{ flex: '0 1 auto', minWidth: 0, margin: 0, fontSize: 18, lineHeight: '24px', fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {station.name.trim()}
          </h2>
          {station.isVerified && (
            <button
              type="button"
              className="kx-button"
              aria-label={VERIFIED_TITLE}
              data-testid="station-verified"
              onClick={() => void showVerifiedDialog(navigator, isLight)}
              style={{ flex: 'none', padding: 2, border: 'none', background: 'transparent' }}
            >
              <img src={imageUrl('ic_blue_verified')} width={20} height={20} alt="" style={{ display: 'block' }} />
            </button>
          )}
          <span style={{ flex: 1 }} />
          <StationRefreshButton station={station} />
        </div>
        <p data-testid="station-status" style={{ margin: 0, fontSize: 14, lineHeight: '20px' }}>
          <span style={{ color: Palette.hintGrey }}>{`${station.distanceFormatted} - `}</span>
          <span style={{ fontWeight: 600, color: open.color }}>{open.text}</span>
        </p>
        <VehicleLine station={station} />
        <Address text={address} />
        <OpenHourDetail text={openingHours} />
        <div style={{ display: 'flex', gap: 12, margin: '4px 0' }}>
          <BookmarkButton station={station} onChangeFavoriteTap={onChangeFavoriteTap} />
          <DirectionsButton onTap={() => onDirectionTap(station)} />
        </div>
      </div>
      <hr style={{ margin: '12px 0 0', border: 'none', borderTop: `1px solid ${isLight ? '#EEEEEE' : '#444544'}` }} />
    </div>
  );
}
