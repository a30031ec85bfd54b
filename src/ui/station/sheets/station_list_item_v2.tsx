// The station card of the search page: the photo with the price, the name, the bookmark and directions buttons
// and the AC and DC lines. The whole card opens the station.
import type { MouseEvent } from 'react';
import { favoriteNotifierKey } from '../../../bloc/home/favorite_notifier';
import { CachedNetworkImage, imageUrl } from '../../../res/view';
import { useHolder, useHolderState } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { BookmarkIcon, DirectionArrow, VerifiedBadge } from './sheet_icons';
import { availabilityText } from './station_counts';
import { AvailabilityBadge, ConnectorIcon, type StationRowProps } from './station_list_item';

const STOCK_PICTURE = 'image_item_list_2';
/**
 * Shared by the picture box, the network image and the stock picture, so a card keeps its layout
 * whichever of them is drawn.
 */
const PICTURE_HEIGHT = 127;

/**
 * Drawn in two cases: when the station has no image at all, and as the error widget when its image
 * cannot be loaded. The empty alt keeps it out of what a screen reader announces, and the cover
 * fit crops the picture instead of stretching it.
 */
function StockPicture() {
  return <img src={imageUrl(STOCK_PICTURE)} alt="" data-testid="stock-picture" style={{ display: 'block', width: '100%', height: PICTURE_HEIGHT, objectFit: 'cover' }} />;
}

export interface StationListItemV2ChargerDetailProps {
  /**
   * Also decides the rest of the line: 'ic_conn_type2' gives the AC test id and the yellow badge,
   * the other value the DC id and a badge that is not yellow. A third icon added here would count
   * as DC until those checks are changed.
   */
  readonly icon: 'ic_conn_type2' | 'ic_conn_ccs2';
  readonly capacityText: string;
  readonly availabilityText: string;
}

/**
 * The text prop is renamed on the way in because this module imports a function called
 * availabilityText, which it would otherwise hide in here.
 */
export function StationListItemV2ChargerDetail({ icon, capacityText, availabilityText: availability }: StationListItemV2ChargerDetailProps) {
  const isLight = useIsLight();
  return (
    <div data-testid={`charger-line-${icon === 'ic_conn_type2' ? 'AC' : 'DC'}`} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <ConnectorIcon icon={icon} color={isLight ? Palette.black : Palette.white} />
      <span style={{ fontWeight: 500 }}>{capacityText}</span>
      <AvailabilityBadge text={availability} yellow={icon === 'ic_conn_type2'} />
    </div>
  );
}

/**
 * Follows the favourites by itself, so a change made elsewhere redraws this button without the
 * card having to subscribe.
 */
function BookmarkButton({ station, onChangeFavoriteTap }: Pick<StationRowProps, 'station' | 'onChangeFavoriteTap'>) {
  const favorites = useHolder(favoriteNotifierKey);
  // Called for its subscription, not its value: without it, isFavorite below would not be asked
  // again when another row of the same station is switched.
  useHolderState(favoriteNotifierKey);
  const isLight = useIsLight();
  const active = favorites.isFavorite(station.id);
  // An active bookmark is red in both themes; an inactive one is black on light and white on dark.
  // The label and the icon share the colour.
  const color = active ? Palette.brandRed : isLight ? Palette.black : Palette.white;
  const onClick = (event: MouseEvent) => {
    // The card around the button has its own click handler, so without this a bookmark tap would
    // open the station too.
    event.stopPropagation();
    // Switched before the owner is told, because an owner may reload the favourites in its
    // callback, as StationsBody does.
    favorites.switchFavorite(station.id);
    onChangeFavoriteTap(station);
  };
  return (
    <button
      type="button"
      aria-pressed={active}
      data-testid="row-bookmark"
      onClick={onClick}
      style={{ flex: 1, height: 40, borderRadius: 20, border: `1px solid ${active ? Palette.brandRed : Palette.borderGrey}`, background: 'transparent', color, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, fontWeight: 500, cursor: 'pointer' }}
    >
      {tr('btn_save_bookmark')}
      <BookmarkIcon size={16} active={active} color={color} />
    </button>
  );
}

/**
 * The name is a real button, so the station can be opened from the keyboard as well as by a click
 * on the card. It stops its click from rising to the card, which would otherwise call onItemTapped
 * twice; the directions button does the same to avoid opening the station. A station with both
 * currents gets the AC line above the DC one, and one with neither gets no line.
 */
export function StationListItemV2({ station, onItemTapped, onDirectionTap, onChangeFavoriteTap }: StationRowProps) {
  const isLight = useIsLight();
  const summary = station.summary;
  // Only the first image is used; undefined selects the stock picture below.
  const first = station.hasImages ? station.images[0] : undefined;
  // Both the card's background and the colour the gradient over the picture ends in. They have to
  // be the same for the picture to fade into the card without an edge.
  const surface = isLight ? Palette.white : Palette.darkSurface;
  return (
    <article
      data-testid="station-card"
      data-station-id={station.id}
      onClick={() => onItemTapped(station)}
      style={{ border: `1px solid ${isLight ? Palette.borderGrey : '#505150'}`, borderRadius: 16, overflow: 'hidden', background: surface, color: isLight ? Palette.black : Palette.white, cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: PICTURE_HEIGHT }}>
        {first ? (
          <CachedNetworkImage url={first.imageUrl} width={0} height={PICTURE_HEIGHT} style={{ display: 'block', width: '100%' }} errorWidget={<StockPicture />} />
        ) : (
          <StockPicture />
        )}
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, rgba(255,255,255,0), ${surface})` }} />
        <span
          data-testid="card-price"
          style={{ position: 'absolute', top: 12, left: 12, minWidth: 160, boxSizing: 'border-box', padding: '6px 12px', borderRadius: 8, background: 'rgba(0, 0, 0, 0.62)', color: Palette.white, fontSize: 12, fontWeight: 500 }}
        >
          {summary.pricingRange}
        </span>
      </div>
      <div style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button type="button" className="station-row-button" onClick={(event) => (event.stopPropagation(), onItemTapped(station))} style={{ display: 'flex', alignItems: 'flex-start', gap: 6, textAlign: 'left' }}>
          <span data-testid="card-name" style={{ fontSize: 16, fontWeight: 600, color: isLight ? Palette.black : Palette.white, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{station.name.trim()}</span>
          {station.isVerified && <VerifiedBadge size={20} style={{ marginTop: 1 }} />}
        </button>
        <div style={{ display: 'flex', gap: 12 }}>
          <BookmarkButton station={station} onChangeFavoriteTap={onChangeFavoriteTap} />
          <button
            type="button"
            data-testid="row-navigate"
            onClick={(event) => (event.stopPropagation(), onDirectionTap(station))}
            style={{ flex: 1, height: 40, borderRadius: 20, border: 'none', background: Palette.brandRed, color: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, fontWeight: 500, cursor: 'pointer' }}
          >
            {tr('btn_navigate')}
            <DirectionArrow size={16} />
          </button>
        </div>
        {summary.hasAc && <StationListItemV2ChargerDetail icon="ic_conn_type2" capacityText={`AC ${summary.acCapacityFormatted}`} availabilityText={availabilityText(summary.acChargers)} />}
        {summary.hasDc && <StationListItemV2ChargerDetail icon="ic_conn_ccs2" capacityText={`DC ${summary.dcCapacityFormatted}`} availabilityText={availabilityText(summary.dcChargers)} />}
      </div>
    </article>
  );
}
