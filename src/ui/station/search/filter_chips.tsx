// The five filter chips of the search bar and their menus. A chip shows the choice held by the filter and
// looks selected while it differs from the default; a choice in a menu is stored, then searched for.
import type { ReactNode } from 'react';
import { DEFAULT_RADIUS, KWH_BOUNDS, RADIUS_STEPS_KM, CONNECTOR_TYPES, type StationFilterNotifier } from '../../../bloc/home/station_filter_notifier';
import { CenteredCircularProgress, ImageAssetThemed, useListenable } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { numFormat } from '../../../utils/number_format';
import { useIsLight } from '../../../utils/theme_helper';
import { useChipPopup } from './chip_popup';
import { ChipArrow, FilterChipButton } from './filter_chip_button';
import { PowerRangeMenu, PriceRangeMenu } from './range_menus';

export interface FilterChipsProps {
  readonly notifier: StationFilterNotifier;
  /** Searches with the filter's choices (and shows the results), when a position is known. */
  readonly onSearch: () => void;
}

/**
 * Used both to place the pop-up and to size the rows. The host works out the left edge from this
 * width, so the two must agree or a menu near the right edge would be placed wrongly.
 */
const LIST_MENU_WIDTH = 200;
/**
 * Shared by the pop-up's options and RangeCard for the same reason as the list width.
 */
const RANGE_CARD_WIDTH = 300;

/**
 * Having both types means no restriction by vehicle; the order in the list does not matter.
 */
const both = (list: readonly string[]) => list.includes('car') && list.includes('motorcycle');

/**
 * The title stands for no restriction, so the test for both types has to come first: a list with
 * both also includes 'car' and would otherwise read as a car filter.
 */
export function vehicleChipLabel(evTypes: readonly string[]): string {
  if (both(evTypes) || evTypes.length === 0) return tr('txt_ev_type');
  return evTypes.includes('car') ? tr('txt_ev_type_car_home') : tr('txt_ev_type_bike_home');
}

/**
 * An empty list and one holding 'all' both give the title. One connector shows its own name,
 * untranslated; with more, the count goes before the title, so CCS2 and CHAdeMO give "2 Connector"
 * in English.
 */
export function connectorChipLabel(connectorTypes: readonly string[]): string {
  if (connectorTypes.length === 0 || connectorTypes.includes('all')) return tr('txt_connector_type');
  if (connectorTypes.length === 1) return connectorTypes[0]!;
  return `${connectorTypes.length} ${tr('txt_connector_type')}`;
}

/**
 * Compares the stored values and not the label, so 0 to 239.5 is a choice even though it is close
 * to the full span.
 */
export function isDefaultPower(notifier: StationFilterNotifier): boolean {
  return notifier.kwhSelected.start === KWH_BOUNDS.start && notifier.kwhSelected.end === KWH_BOUNDS.end;
}

/**
 * The fractions are dropped for display and stay in the filter: 12.7 to 150.2 reads "12-150 kW".
 */
export function powerChipLabel(notifier: StationFilterNotifier): string {
  if (isDefaultPower(notifier)) return tr('txt_power_machine');
  return `${Math.trunc(notifier.kwhSelected.start)}-${Math.trunc(notifier.kwhSelected.end)} kW`;
}

/**
 * The default moves with the fee bounds. With bounds of 2000 and 5000 a stored 2000 to 5000 is no
 * choice; were the upper bound to become 6000 while the range stayed, the same range would count
 * as one.
 */
export function isDefaultPrice(notifier: StationFilterNotifier): boolean {
  return notifier.priceSelected.start === notifier.minFee && notifier.priceSelected.end === notifier.maxFee;
}

export function priceChipLabel(notifier: StationFilterNotifier): string {
  if (isDefaultPrice(notifier)) return tr('txt_price_machine');
  return `Rp ${numFormat(notifier.priceSelected.start)} - Rp ${numFormat(notifier.priceSelected.end)}`;
}

/**
 * Steps above 300 km read as All. 300 itself still shows its distance, while the 1000 km step does
 * not.
 */
function distanceLabel(km: number): string {
  return km <= 300 ? `${km} km` : tr('txt_ev_type_all_home');
}

/**
 * Takes an index into the steps. The default is tested first so the chip shows its title and not
 * the All label of that step; index 4 gives "300 km", and an index outside the list falls back to
 * the default step.
 */
export function distanceChipLabel(radius: number): string {
  if (radius === DEFAULT_RADIUS) return tr('txt_distance_station');
  return distanceLabel(RADIUS_STEPS_KM[radius] ?? RADIUS_STEPS_KM[DEFAULT_RADIUS]);
}

function CheckMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke={Palette.brandRed} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One line of a list menu, worked out when the menu opens. More than one row may be current, as
 * with connectors.
 */
interface MenuRow {
  readonly key: string;
  readonly label: string;
  readonly current: boolean;
  readonly icon?: string;
  /**
   * The complete tap handler, with closing and searching included, so MenuRows needs to know
   * nothing about the filter.
   */
  readonly choose: () => void;
}

/**
 * The icon, the weight and the check mark all follow the row's current flag; aria-checked carries
 * the same fact for screen readers, since the mark itself is hidden from them.
 */
function MenuRows({ rows }: { rows: readonly MenuRow[] }) {
  const isLight = useIsLight();
  return (
    <div role="menu" style={{ width: LIST_MENU_WIDTH, padding: '4px 0' }}>
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          role="menuitemradio"
          aria-checked={row.current}
          onClick={row.choose}
          style={{
            width: '100%',
            minHeight: 40,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '0 16px',
            border: 'none',
            background: 'transparent',
            color: isLight ? Palette.black : Palette.white,
            font: 'inherit',
            fontSize: 14,
            fontWeight: row.current ? 600 : 400,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          {row.icon && <ImageAssetThemed name={row.icon} lightColor={row.current ? Palette.brandRed : Palette.black} darkColor={row.current ? Palette.brandRed : Palette.white} size={20} />}
          <span style={{ flex: 1 }}>{row.label}</span>
          {row.current && <CheckMark />}
        </button>
      ))}
    </div>
  );
}

export function FilterChips({ notifier, onSearch }: FilterChipsProps) {
  // The notifier is changed in place and stays the same object, so this subscription is what makes
  // labels and selected looks follow it.
  useListenable(notifier);
  const popup = useChipPopup();

  // A choice in a list menu: close, store, search.
  const chooser = (close: () => void, store: () => void) => () => {
    close();
    // The search gets no arguments, so the choice must be in the filter before it is called; in
    // the other order it would run with the previous one.
    store();
    onSearch();
  };

  // The rows are built at the tap from the filter as it is then. An open menu is not rebuilt, but
  // a choice closes it and the next tap builds new rows with the right marks.
  const listMenu = (chip: HTMLElement, label: string, rows: (close: () => void) => readonly MenuRow[]) =>
    popup.open(chip, { width: LIST_MENU_WIDTH, framed: true, label }, (close) => <MenuRows rows={rows(close)} />);

  // Unframed because RangeCard brings its own background, corners and shadow; a framed pop-up
  // would draw them twice.
  const rangeCard = (chip: HTMLElement, label: string, menu: (close: () => void) => ReactNode) => {
    // Until the fee bounds are read the card holds a spinner, for power as well as price, so
    // neither range menu starts from bounds that are not there yet.
    const loaded = notifier.isLoaded;
    popup.open(chip, { width: RANGE_CARD_WIDTH, framed: false, label }, (close) => <RangeCard>{loaded ? menu(close) : <CenteredCircularProgress />}</RangeCard>);
  };

  const vehicleRows = (close: () => void): MenuRow[] => {
    // Makes the tap handler for one row; the list given replaces the stored one instead of being
    // added to it.
    const set = (list: string[]) =>
      chooser(close, () => {
        notifier.replaceEvTypes(list);
        // Passes the radius it already has, so no other choice changes with the vehicle type.
        notifier.updateFilters({ radius: notifier.radius });
      });
    // With both types stored, includes('car') is true as well, so the single rows also check this
    // flag; otherwise all three would be marked.
    const all = both(notifier.evTypes);
    return [
      { key: 'all', label: tr('txt_ev_type_all_home'), current: all, choose: set(['car', 'motorcycle']) },
      { key: 'car', label: tr('txt_ev_type_car_home'), icon: 'ic_type_car', current: !all && notifier.evTypes.includes('car'), choose: set(['car']) },
      { key: 'motorcycle', label: tr('txt_ev_type_bike_home'), icon: 'ic_type_bike', current: !all && notifier.evTypes.includes('motorcycle'), choose: set(['motorcycle']) },
    ];
  };

  // Hands over just the tapped value. Whether it is added, taken out or resets the list to 'all'
  // is settled by the notifier, not here.
  const connectorRows = (close: () => void): MenuRow[] =>
    CONNECTOR_TYPES.map((value) => ({
      key: value,
      label: value === 'all' ? tr('txt_ev_type_all_home') : value,
      current: notifier.connectorTypes.includes(value),
      choose: chooser(close, () => notifier.updateFilters({ connectorType: value })),
    }));

  // Stores the index of the step, which is also what the current mark compares; the kilometres
  // serve for the label and the key.
  const distanceRows = (close: () => void): MenuRow[] =>
    RADIUS_STEPS_KM.map((km, index) => ({
      key: String(km),
      label: distanceLabel(km),
      current: notifier.radius === index,
      choose: chooser(close, () => notifier.updateFilters({ radius: index })),
    }));

  const vehicleSelected = !both(notifier.evTypes);
  // The opposite of the first test in connectorChipLabel; change both together, or a chip could
  // show its title while looking selected.
  const connectorSelected = !(notifier.connectorTypes.length === 0 || notifier.connectorTypes.includes('all'));
  const powerSelected = !isDefaultPower(notifier);
  const priceSelected = !isDefaultPrice(notifier);
  const distanceSelected = notifier.radius !== DEFAULT_RADIUS;

  return (
    <>
      <FilterChipButton
        label={vehicleChipLabel(notifier.evTypes)}
        icon={<ChipArrow selected={vehicleSelected} />}
        selected={vehicleSelected}
        onTap={(chip) => listMenu(chip, tr('txt_ev_type'), vehicleRows)}
      />
      <FilterChipButton
        label={connectorChipLabel(notifier.connectorTypes)}
        icon={<ChipArrow selected={connectorSelected} />}
        selected={connectorSelected}
        onTap={(chip) => listMenu(chip, tr('txt_connector_type'), connectorRows)}
      />
      <FilterChipButton
        label={powerChipLabel(notifier)}
        icon={<ChipArrow selected={powerSelected} />}
        selected={powerSelected}
        onTap={(chip) => rangeCard(chip, tr('txt_power_machine'), (close) => <PowerRangeMenu notifier={notifier} onSearch={onSearch} onClose={close} />)}
      />
      <FilterChipButton
        label={priceChipLabel(notifier)}
        icon={<ChipArrow selected={priceSelected} />}
        selected={priceSelected}
        onTap={(chip) => {
          // Stations stored since the bounds were read may widen them.
          void notifier.refreshFeeBounds();
          // The refresh is not awaited, so the tap responds at once with the bounds known now.
          // PriceRangeMenu listens to the notifier and takes over new bounds while it is open.
          rangeCard(chip, tr('txt_price_machine'), (close) => <PriceRangeMenu notifier={notifier} onSearch={onSearch} onClose={close} />);
        }}
      />
      <FilterChipButton
        label={distanceChipLabel(notifier.radius)}
        icon={<ChipArrow selected={distanceSelected} />}
        selected={distanceSelected}
        onTap={(chip) => listMenu(chip, tr('txt_distance_station'), distanceRows)}
      />
    </>
  );
}

/**
 * Drawn around the spinner as well as the menus, so the card keeps its width and look in both
 * cases. It reads the theme itself because the pop-up gives an unframed content no background.
 */
function RangeCard({ children }: { children: ReactNode }) {
  const isLight = useIsLight();
  return (
    <div style={{ width: RANGE_CARD_WIDTH, boxSizing: 'border-box', padding: 16, minHeight: 48, position: 'relative', background: isLight ? Palette.white : Palette.darkSurface, borderRadius: 12, boxShadow: '0 4px 16px rgba(0,0,0,0.18)' }}>
      {children}
    </div>
  );
}
