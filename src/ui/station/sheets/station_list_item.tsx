// The rows of the station list sheet: the full row, the reduced rows of stations under maintenance and not yet
// open, and the head they share. The price and opening-hours parts follow the list-detail flag; the bookmark
// follows the favourites.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { favoriteNotifierKey } from '../../../bloc/home/favorite_notifier';
import { listDetailFlagKey } from '../../../bloc/home/list_detail_flag';
import type { Station } from '../../../data/stations';
import { TintedImage } from '../../../res/view';
import { useHolder, useHolderState } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { ContainerSummary } from '../detail/container_summary';
import { AccessTimeIcon, BookmarkIcon, ConnectorCcs2Icon, ConnectorType2Icon, DirectionArrow, DirectionIcon, PriceIcon } from './sheet_icons';
import { availabilityText, connectorCounts } from './station_counts';

export type StationCallback = (station: Station) => void;

/**
 * The row kinds share these props, so StationRow can hand them on unchanged. They differ in where
 * onDirectionTap ends up: the reduced rows give it to the head, the full row to its own button at
 * the bottom.
 */
export interface StationRowProps {
  readonly station: Station;
  readonly onItemTapped: StationCallback;
  readonly onDirectionTap: StationCallback;
  readonly onChangeFavoriteTap: StationCallback;
}

/**
 * acText and dcText must stay six-digit hex colours, because AvailabilityBadge appends two alpha
 * digits to them.
 */
export const RowColors = {
  car: Palette.brandRed,
  motorcycle: '#007FAE',
  other: '#CB3DF6',
  reducedBadge: Palette.secondaryTextGrey,
  open: '#068828',
  closed: Palette.secondaryTextGrey,
  acText: '#FAB707',
  dcText: '#1787CB',
} as const;

/** The vehicle picture of a station: the scooter only when it has motorcycle chargers and no car chargers. */
export function vehiclePicture(station: Station): 'ic_type_bike' | 'ic_type_car' {
  // A station with both kinds, or with neither, gets the car.
  const { hasCar, hasMotorcycle } = station.summary;
  return hasMotorcycle && !hasCar ? 'ic_type_bike' : 'ic_type_car';
}

/**
 * Whether the list shows details. The parts that read it redraw themselves when the flag changes,
 * so the row needs no prop for it.
 */
function useDetailOn(): boolean {
  return useHolderState(listDetailFlagKey).value;
}

/**
 * A 48 px round touch area around a smaller icon, shared by the direction and bookmark buttons;
 * flex none keeps a long station name from squeezing it.
 */
const roundTarget: CSSProperties = {
  flex: 'none',
  width: 48,
  height: 48,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

/** The bookmark of a row: red while the station is a favourite; redrawn on every change of the favourites. */
function BookmarkToggle({ station, onChangeFavoriteTap }: { station: Station; onChangeFavoriteTap: StationCallback }) {
  const favorites = useHolder(favoriteNotifierKey);
  // Called for the redraw alone: its result is dropped, and the state of the bookmark is read from
  // the notifier below.
  useHolderState(favoriteNotifierKey);
  const isLight = useIsLight();
  const active = favorites.isFavorite(station.id);
  const onClick = (event: MouseEvent) => {
    // The button sits inside the head, whose click handler opens the station. Without this, a tap
    // on the bookmark would do that too.
    event.stopPropagation();
    // The notifier is told first, so the row's callback runs after the switch has been requested
    // and must not switch again.
    favorites.switchFavorite(station.id);
    onChangeFavoriteTap(station);
  };
  return (
    <button type="button" aria-label={tr('btn_save_bookmark')} aria-pressed={active} data-testid="row-bookmark" onClick={onClick} style={roundTarget}>
      <BookmarkIcon size={24} active={active} color={active ? Palette.brandRed : isLight ? Palette.black : Palette.white} />
    </button>
  );
}

export interface StationListItemHeaderProps {
  readonly station: Station;
  readonly badgeColor: string;
  readonly statusText: string;
  readonly statusColor: string;
  readonly onItemTapped: StationCallback;
  /**
   * Left out by the full row, and the head then draws no direction button.
   */
  readonly onDirectionTap?: StationCallback;
  readonly onChangeFavoriteTap: StationCallback;
}

/**
 * Both the head and the button inside it report a tap on the station. The head catches taps on its
 * padding, while the button makes the row reachable by keyboard; the button stops its click from
 * bubbling, or one tap would be reported twice. The direction button stops its click for the same
 * reason. The status text and both colours come from the caller, so the head knows nothing of the
 * row kinds.
 */
export function StationListItemHeader({ station, badgeColor, statusText, statusColor, onItemTapped, onDirectionTap, onChangeFavoriteTap }: StationListItemHeaderProps) {
  const isLight = useIsLight();
  return (
    <div data-testid="station-row-header" onClick={() => onItemTapped(station)} style={{ display: 'flex', alignItems: 'center', padding: '8px 4px 8px 16px', cursor: 'pointer' }}>
      <button type="button" className="station-row-button" onClick={(event) => (event.stopPropagation(), onItemTapped(station))} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 16, textAlign: 'left' }}>
        <span data-testid="vehicle-badge" data-color={badgeColor} style={{ flex: 'none', width: 40, height: 40, borderRadius: 8, background: badgeColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TintedImage name={vehiclePicture(station)} color={Palette.white} width={24} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 16, fontWeight: 600, color: isLight ? Palette.black : Palette.white, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{station.name.trim()}</span>
          <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <span style={{ color: Palette.hintGrey }}>{`${station.distanceFormatted} - `}</span>
            <span data-testid="station-status" style={{ color: statusColor, fontWeight: 600 }}>
              {statusText}
            </span>
          </span>
        </span>
      </button>
      {onDirectionTap && (
        <button type="button" aria-label={tr('btn_navigate')} data-testid="row-direction" onClick={(event) => (event.stopPropagation(), onDirectionTap(station))} style={roundTarget}>
          <DirectionIcon size={16} color={isLight ? Palette.black : Palette.white} />
        </button>
      )}
      <span style={{ width: 12, flex: 'none' }} />
      <BookmarkToggle station={station} onChangeFavoriteTap={onChangeFavoriteTap} />
    </div>
  );
}

/**
 * The status is taken out of the props and the rest is spread into the head, so onDirectionTap
 * arrives there and a reduced row offers navigation in its head. The same status string is the
 * visible text and the data-kind attribute.
 */
function ReducedItem({ status, ...props }: StationRowProps & { status: string }) {
  const isLight = useIsLight();
  return (
    <div data-testid="station-row" data-kind={status} data-station-id={props.station.id} style={cardStyle(isLight)}>
      <StationListItemHeader {...props} badgeColor={RowColors.reducedBadge} statusText={status} statusColor={isLight ? Palette.black : Palette.white} />
    </div>
  );
}

/**
 * data-kind becomes "Coming Soon" here, not the station's own status "upcoming"; a selector has to
 * use the shown text.
 */
export function StationListUpcomingItem(props: StationRowProps) {
  return <ReducedItem {...props} status="Coming Soon" />;
}

export function StationListMaintenanceItem(props: StationRowProps) {
  return <ReducedItem {...props} status="Maintenance" />;
}

/**
 * The frame shared by full and reduced rows. The hidden overflow cuts the content off at the
 * rounded corners, and the bottom margin makes the gap to the next row.
 */
function cardStyle(isLight: boolean): CSSProperties {
  return {
    background: isLight ? Palette.white : '#3A3B3A',
    borderBottom: `2px solid ${Palette.brandRed}`,
    borderRadius: 12,
    boxShadow: isLight ? '0 1px 6px rgba(0, 0, 0, 0.08)' : 'none',
    margin: '0 16px 12px',
    overflow: 'hidden',
  };
}

/**
 * The texts arrive finished. currentLabel picks the badge colour and the test id but not the icon,
 * so a caller has to keep icon and label in step.
 */
export interface StationListItemChargerDetailProps {
  readonly icon: 'ic_conn_type2' | 'ic_conn_ccs2';
  readonly capacityText: string;
  readonly priceText: string;
  readonly availabilityText: string;
  readonly currentLabel: 'AC' | 'DC';
}

export function ConnectorIcon({ icon, color }: { icon: 'ic_conn_type2' | 'ic_conn_ccs2'; color: string }) {
  // Anything but type 2 falls to the CCS2 icon; a third icon name would need its own branch here.
  return icon === 'ic_conn_type2' ? <ConnectorType2Icon size={24} color={color} /> : <ConnectorCcs2Icon size={24} color={color} />;
}

export function AvailabilityBadge({ text, yellow }: { text: string; yellow: boolean }) {
  const color = yellow ? RowColors.acText : RowColors.dcText;
  // The background is the text colour with the alpha digits 29 appended, 41 of 255 or about 16
  // percent, so #FAB707 becomes #FAB70729.
  return (
    <span data-testid="availability-badge" style={{ fontSize: 12, fontWeight: 500, color, background: `${color}29`, borderRadius: 6, padding: '2px 8px', whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

/**
 * The prop availabilityText is renamed on the way in, because the imported function of that name
 * would otherwise be hidden inside this component.
 */
export function StationListItemChargerDetail({ icon, capacityText, priceText, availabilityText: availability, currentLabel }: StationListItemChargerDetailProps) {
  const detailOn = useDetailOn();
  const isLight = useIsLight();
  return (
    <div data-testid={`charger-line-${currentLabel}`} style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '6px 16px' }}>
      <ConnectorIcon icon={icon} color={isLight ? Palette.black : Palette.white} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span style={{ fontWeight: 500 }}>{capacityText}</span>
          <AvailabilityBadge text={availability} yellow={currentLabel === 'AC'} />
        </div>
        {detailOn && (
          <span data-testid="charger-price" style={{ fontSize: 13, color: Palette.hintGrey }}>
            {priceText}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The counterpart of the price in the charger lines: with the flag off the price stands here once,
 * with the flag on it moves into each charger line.
 */
export function SimplePrice({ priceText }: { readonly priceText: string }) {
  const detailOn = useDetailOn();
  const isLight = useIsLight();
  // The return comes after both hooks, since React needs the same hooks in the same order on every
  // render, also when the flag flips.
  if (detailOn) return <div />;
  return (
    <div data-testid="simple-price" style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '6px 16px' }}>
      <PriceIcon size={24} color={isLight ? Palette.black : Palette.white} />
      <span style={{ fontWeight: 500 }}>{priceText}</span>
    </div>
  );
}

/**
 * Shown only with the flag on, the reverse of SimplePrice, so switching the flag swaps one for the
 * other.
 */
export function OpenHour({ hoursText }: { readonly hoursText: string }) {
  const detailOn = useDetailOn();
  const isLight = useIsLight();
  if (!detailOn) return null;
  return (
    <div data-testid="open-hour" style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '6px 16px' }}>
      <AccessTimeIcon size={24} color={isLight ? Palette.black : Palette.white} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 500 }}>Open hour :</span>
        <span style={{ color: Palette.hintGrey }}>{hoursText}</span>
      </div>
    </div>
  );
}

/** The badge colour of the full row: red for car chargers, else blue for motorcycle chargers, else purple. */
export function badgeColorOf(station: Station): string {
  const { hasCar, hasMotorcycle } = station.summary;
  // Car wins when a station has both kinds, which agrees with the picture from vehiclePicture.
  // With neither, the badge is purple but still shows the car.
  return hasCar ? RowColors.car : hasMotorcycle ? RowColors.motorcycle : RowColors.other;
}

function Divider() {
  return <div aria-hidden="true" style={{ height: 1, margin: '6px 16px', background: Palette.borderGrey }} />;
}

/**
 * The full row, from top to bottom: head, four counters, a line each for AC and DC where the
 * station has them, then price or opening hours by the flag, and the navigation button. The card
 * itself has no click handler, so only the head opens the station, and the button at the bottom
 * needs no stopPropagation because it lies outside the head.
 */
export function StationListItem({ station, onItemTapped, onDirectionTap, onChangeFavoriteTap }: StationRowProps) {
  const isLight = useIsLight();
  const summary = station.summary;
  // Counted from the connectors, while the charger lines below use the summary's own counts. With
  // statuses "Available", "available" while charging, and "available", the counter shows 3 but the
  // AC line reads 1/3.
  const counts = connectorCounts(station);
  // Open or closed comes from isOpen and not from the status, which has already chosen the row
  // kind in StationRow.
  const open = station.isOpen;
  // One range for the whole station, so the AC and DC lines show the same price text.
  const price = summary.pricingRange;
  // At most two lines, AC before DC. The fixed keys let React keep one line in place when the
  // other appears or goes.
  const lines: ReactNode[] = [];
  if (summary.hasAc) {
    lines.push(
      <StationListItemChargerDetail key="ac" icon="ic_conn_type2" capacityText={`AC ${summary.acCapacityFormatted}`} priceText={price} availabilityText={availabilityText(summary.acChargers)} currentLabel="AC" />,
    );
  }
  if (summary.hasDc) {
    lines.push(
      <StationListItemChargerDetail key="dc" icon="ic_conn_ccs2" capacityText={`DC ${summary.dcCapacityFormatted}`} priceText={price} availabilityText={availabilityText(summary.dcChargers)} currentLabel="DC" />,
    );
  }
  return (
    <div data-testid="station-row" data-kind="station" data-station-id={station.id} style={{ ...cardStyle(isLight), color: isLight ? Palette.black : Palette.white }}>
      <StationListItemHeader
        station={station}
        badgeColor={badgeColorOf(station)}
        statusText={open ? 'Open' : 'Closed'}
        statusColor={open ? RowColors.open : RowColors.closed}
        onItemTapped={onItemTapped}
        onChangeFavoriteTap={onChangeFavoriteTap}
      />
      <div data-testid="connector-counters" style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 8px 8px' }}>
        <ContainerSummary label="Connectors" count={counts.connectors} />
        <ContainerSummary label="Available" count={counts.available} />
        <ContainerSummary label="Charging" count={counts.charging} />
        <ContainerSummary label="Fast Charging" count={counts.fastCharging} />
      </div>
      <Divider />
      {lines}
      <SimplePrice priceText={price} />
      <OpenHour hoursText={station.operationalHours} />
      <div style={{ padding: '8px 16px 14px' }}>
        <button
          type="button"
          data-testid="row-navigate"
          onClick={() => onDirectionTap(station)}
          style={{ minWidth: 120, padding: '0 16px', whiteSpace: 'nowrap', height: 36, borderRadius: 18, border: 'none', background: Palette.brandRed, color: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, fontWeight: 500, cursor: 'pointer' }}
        >
          <DirectionArrow size={16} />
          {tr('btn_navigate')}
        </button>
      </div>
    </div>
  );
}

/** The row kind of a station by its status. */
export function StationRow(props: StationRowProps) {
  // The comparison is exact, and a status other than these two, even an unknown one, gets the full
  // row, so a station is never dropped from the list here.
  const status = props.station.status;
  if (status === 'upcoming') return <StationListUpcomingItem {...props} />;
  if (status === 'maintenance') return <StationListMaintenanceItem {...props} />;
  return <StationListItem {...props} />;
}
