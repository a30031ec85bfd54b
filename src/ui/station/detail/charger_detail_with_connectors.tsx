// One charger of the station detail: name and vehicle type with its current discount, current type, prices,
// the list of its time-dependent prices, and a row per connector with, for a busy one, its state of charge.
import { useState, type ReactNode } from 'react';
import { createSocBloc, type SocBloc } from '../../../bloc/soc/soc_bloc';
import { LoadSocData } from '../../../bloc/soc/soc_event';
import { SocError, SocLoaded, SocLoading } from '../../../bloc/soc/soc_state';
import type { SocData } from '../../../data/charging';
import type { ChargePoint, Connector } from '../../../data/stations';
import { TintedImage } from '../../../res/view';
import { holderKey, ScopedProvider, useHolder, useHolderState, useScopedHolder } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { parseServerDateTime } from '../../../utils/date_time';
import { currentLocale, tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { getPremiumServiceLabel } from '../../charge/charging_display';
import { SmallSpinner } from '../search/small_spinner';
import { badgeText, chargerDiscountPercentage, chargerPriceRow, hasDynamicFees, premiumRow, type PriceRow } from './charger_prices';
import { AVAILABLE_GREEN } from './container_summary';
import { StationDiscountList } from './station_discount_list';

const YELLOW = '#EBDB00';
const GREY = '#CDCDCD';
export const CAR_RED = Palette.brandRed;
export const BIKE_BLUE = '#007FAE';

/** A charger card's state-of-charge machine, made when the card first needs it and closed with the card. */
export class CardSocBloc {
  /**
   * Stays null until the bloc getter is first read.
   */
  #bloc: SocBloc | null = null;

  /**
   * Only stores the factory. Nothing is built at this point, so a card without a busy connector
   * never pays for a machine.
   */
  constructor(private readonly make: () => SocBloc) {}

  /**
   * Reading this property is what creates the machine, and later reads return the same one. That
   * sameness matters: ConnectorItem sends its request and SocArea listens through this getter, and
   * both must reach one instance.
   */
  get bloc(): SocBloc {
    this.#bloc ??= this.make();
    return this.#bloc;
  }

  /**
   * Tells whether a machine exists without creating one, which a look at the bloc getter would do.
   */
  get isCreated(): boolean {
    return this.#bloc !== null;
  }

  /**
   * Does nothing if no machine was ever made. The field is not cleared, so a later read of the
   * getter returns the closed machine and does not build a new one.
   */
  close(): void {
    this.#bloc?.close();
  }
}

export const cardSocBlocKey = holderKey<CardSocBloc>('CardSocBloc');

/** Gives the card inside it a state-of-charge machine of its own: a request from one card never shows in another. */
export function SocScope({ children }: { children: ReactNode }) {
  // The scope holds the lazy wrapper, not the machine. The registry is captured in the closure and
  // used only when the wrapper first needs to build.
  const soc = useScopedHolder((registry) => new CardSocBloc(() => createSocBloc(registry)));
  return (
    <ScopedProvider holderKey={cardSocBlocKey} value={soc}>
      {children}
    </ScopedProvider>
  );
}

/**
 * The dot colour is also used for the border of the connector's box.
 */
interface StatusLook {
  text: string;
  dot: string;
  value: string | null;
}

/** The shown text and colours of a connector status (compared lower-cased); null value colour = text colour. */
export function statusLook(status: string): StatusLook {
  // Lower-casing makes "Charging" and "charging" the same case. The value colours are repeated in
  // valueColour, which finds them by translated text, so a change to one table needs the same
  // change in the other.
  switch (status.toLowerCase()) {
    case 'available':
      return { text: tr('txt_status_available'), dot: AVAILABLE_GREEN, value: AVAILABLE_GREEN };
    case 'charging':
      return { text: tr('txt_status_charging'), dot: Palette.brandRed, value: Palette.brandRed };
    case 'preparing':
      return { text: tr('txt_status_preparing'), dot: YELLOW, value: YELLOW };
    case 'finishing':
      return { text: tr('txt_status_finishing'), dot: YELLOW, value: YELLOW };
    // Dot and value differ on purpose of display here: a faulted connector has a red dot with a
    // grey value, and maintenance below is the reverse.
    case 'faulted':
      return { text: tr('txt_status_faulted'), dot: Palette.brandRed, value: GREY };
    case 'unavailable':
      return { text: tr('txt_status_unavailable'), dot: GREY, value: GREY };
    case 'maintenance':
      return { text: tr('txt_status_maintenance'), dot: GREY, value: Palette.brandRed };
    // An unknown status is shown exactly as received, untranslated and in its own case, with a
    // grey dot.
    default:
      return { text: status, dot: GREY, value: null };
  }
}

/** The colour of an info row's value, told by the translated status it may show. */
function valueColour(value: string): string | null {
  // The comparison is with the translated text, so it works only while the row shows the same tr
  // result that statusLook returned. The type and capacity rows pass through here too; a value
  // such as "Up to 22 kW" matches no status and gets null, which the caller replaces with the
  // theme's text colour.
  if (value === tr('txt_status_charging')) return Palette.brandRed;
  if (value === tr('txt_status_available')) return AVAILABLE_GREEN;
  if (value === tr('txt_status_unavailable')) return GREY;
  if (value === tr('txt_status_maintenance')) return Palette.brandRed;
  if (value === tr('txt_status_preparing') || value === tr('txt_status_finishing')) return YELLOW;
  if (value === tr('txt_status_faulted')) return GREY;
  return null;
}

/** Busy: in a session by its flag or by its status. */
export function isBusy(connector: Connector): boolean {
  // Either sign is enough. A connector whose flag is set while its status still reads "Preparing"
  // counts as busy and gets the SoC link, as does one with the status "Charging" and no flag.
  return connector.isCharging || connector.status.toLowerCase() === 'charging';
}

/**
 * Fixed English abbreviations, indexed by the zero-based getMonth. The locale affects only the
 * time part of the formatted date.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A session start as "5 Mar 2025, 14:07" in local time. A text with a zone is read as it says; the server's
 * plain "YYYY-MM-DD HH:MM:SS" is UTC. A text that reads as neither is shown as it is.
 */
export function formatSocDateTime(text: string, locale: string = currentLocale()): string {
  // A hyphen counts as a zone offset only after the first ten characters, because the date itself
  // contains two. In "2025-03-05 14:07:00" the rest holds none, so the text is plain; in
  // "2025-03-05 14:07:00-05:00" the rest does, so it is zoned.
  const zoned = text.includes('T') || text.includes('Z') || text.includes('+') || (text.length > 10 && text.slice(10).includes('-'));
  // The added Z marks the plain form as UTC. "2025-03-05 14:07:00" then shows as "5 Mar 2025,
  // 21:07" on a device at UTC+7.
  const date = zoned ? parseServerDateTime(text) : parseServerDateTime(`${text.trim()}Z`);
  if (date === null) return text;
  let time: string;
  try {
    // The h23 cycle makes midnight read 00 instead of 24 or 12. Intl throws on a malformed locale
    // tag, and the catch then builds the same two-digit form by hand, so 9:05 becomes "09:05".
    time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  } catch {
    time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  }
  // These getters use the device's time zone, as does the formatter above, so day and time cannot
  // fall on different sides of midnight.
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${time}`;
}

/**
 * A null regular price leaves out the struck line altogether. The colon is added here, so labels
 * are passed without one.
 */
function InfoRow({ label, row, labelWidth = 120, testId }: { label: string; row: PriceRow; labelWidth?: number; testId?: string }) {
  const isLight = useIsLight();
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 8, fontSize: 13, lineHeight: '19px' }}>
      <span style={{ flex: 'none', width: labelWidth, color: Palette.hintGrey }}>{`${label}:`}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', color: isLight ? Palette.black : Palette.white, fontWeight: 500 }}>
        <span data-testid="row-price">{row.price}</span>
        {row.regular !== null && (
          <s data-testid="row-regular" style={{ color: Palette.brandRed, fontWeight: 400 }}>
            {row.regular}
          </s>
        )}
      </span>
    </div>
  );
}

function ConnectorInfoRow({ label, value }: { label: string; value: string }) {
  const isLight = useIsLight();
  const colour = valueColour(value) ?? (isLight ? Palette.black : Palette.white);
  return (
    <div style={{ display: 'flex', gap: 8, fontSize: 12, lineHeight: '18px' }}>
      <span style={{ flex: 'none', width: 64, color: Palette.hintGrey }}>{`${label}:`}</span>
      <span style={{ flex: 1, minWidth: 0, color: colour, fontWeight: 500 }}>{value}</span>
    </div>
  );
}

/**
 * Shows the loaded session data. The percentage row is limited to DC connectors; energy and start
 * time appear for the other current types as well.
 */
function SocBox({ data, connector }: { data: SocData; connector: Connector }) {
  const isLight = useIsLight();
  const row = (label: string, value: string) => (
    <div style={{ display: 'flex', gap: 8, fontSize: 12 }}>
      <span style={{ flex: 'none', width: 110, color: Palette.hintGrey }}>{label}</span>
      <span>:</span>
      <span style={{ flex: 1, color: isLight ? Palette.black : Palette.white, fontWeight: 500 }}>{value}</span>
    </div>
  );
  // The suffixes 4D and 14 are hexadecimal alpha values, about 30% and 8% opacity. They form a
  // valid colour only while brandRed is a six-digit hex string.
  return (
    <div data-testid="soc-box" style={{ marginTop: 8, padding: 10, borderRadius: 8, border: `1px solid ${Palette.brandRed}4D`, background: `${Palette.brandRed}14`, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 12, fontWeight: 600, color: Palette.brandRed }}>{tr('txt_charging_information')}</span>
      {connector.currentType === 'dc' && row(tr('txt_soc'), `${data.soc}%`)}
      {row(tr('txt_energy_delivered'), `${data.kwhDelivered.toFixed(2)} kWh`)}
      {row(tr('txt_start_time'), formatSocDateTime(data.startTime))}
    </div>
  );
}

function SocArea({ connector }: { connector: Connector }) {
  // Reading the getter creates the card's machine if no one has yet. SocArea is mounted for busy
  // connectors only, so a card without one does not get that far.
  const state = useHolderState(useHolder(cardSocBlocKey).bloc);
  if (state instanceof SocLoading) {
    return (
      <div data-testid="soc-loading" style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: Palette.hintGrey }}>
        <SmallSpinner size={14} color={Palette.hintGrey} />
        Loading SoC data...
      </div>
    );
  }
  if (state instanceof SocLoaded) {
    // All connectors of a card share one machine, so loaded data must be matched to the connector
    // it was requested for; the others show nothing. NaN is equal to no number under ===, so it
    // stands for a missing charger id without borrowing a real one such as 0.
    return state.isFor(connector.chargerId ?? Number.NaN, connector.num) ? <SocBox data={state.data} connector={connector} /> : null;
  }
  if (state instanceof SocError) {
    return (
      <p data-testid="soc-error" style={{ margin: '8px 0 0', fontSize: 12, color: Palette.brandRed }}>
        {tr('txt_no_active_charging_transaction')}
      </p>
    );
  }
  // Reached before the first request, so the area stays empty until the SoC link is pressed.
  return null;
}

function EyeIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke={Palette.brandRed} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill="none" stroke={Palette.brandRed} strokeWidth="2" />
    </svg>
  );
}

function ConnectorItem({ connector, chargerType }: { connector: Connector; chargerType: string }) {
  // Takes the wrapper and not its machine, because touching the bloc property here would create
  // one for idle connectors as well.
  const soc = useHolder(cardSocBlocKey);
  const isLight = useIsLight();
  const look = statusLook(connector.status);
  const busy = isBusy(connector);
  // The request needs both the charger id and the connector number; without a charger id the press
  // does nothing.
  const askSoc = () => {
    if (connector.chargerId !== null) soc.bloc.add(new LoadSocData(connector.chargerId, connector.num));
  };
  // Motorcycle chargers show "Type F" whatever type name the connector carries. The capacity is
  // rounded to whole kilowatts, so 7.4 reads as 7. The "Charging: Yes" row follows the flag alone,
  // while the SoC link and area accept the status too.
  return (
    <div data-testid="connector-item" data-status={connector.status} style={{ border: `1px solid ${look.dot}`, borderRadius: 10, padding: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: 4, background: look.dot, flex: 'none' }} />
        <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: isLight ? Palette.black : Palette.white }}>{`${tr('txt_title_connector')} ${connector.num}`}</span>
        {busy && (
          <button
            type="button"
            className="kx-button"
            data-testid="soc-link"
            onClick={askSoc}
            style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', padding: '2px 4px', color: Palette.brandRed, fontSize: 12, fontWeight: 600 }}
          >
            <EyeIcon />
            SoC
          </button>
        )}
      </div>
      <ConnectorInfoRow label={tr('txt_type_connector')} value={chargerType === 'motorcycle' ? 'Type F' : connector.typeName} />
      <ConnectorInfoRow label={tr('txt_capacity_connector')} value={`${tr('txt_up_to')} ${connector.capacity.toFixed(0)} kW`} />
      <ConnectorInfoRow label={tr('txt_status_connector')} value={look.text} />
      {connector.isCharging && <ConnectorInfoRow label="Charging" value="Yes" />}
      {busy && <SocArea connector={connector} />}
    </div>
  );
}

/** The red pill of a charger's current discount. */
export function DiscountBadge({ percentage }: { percentage: number }) {
  // Expects a number; the card leaves the pill out when there is no discount to show.
  return (
    <span data-testid="charger-discount-badge" style={{ flex: 'none', padding: '2px 8px', borderRadius: 10, background: Palette.brandRed, color: Palette.white, fontSize: 12, fontWeight: 700 }}>
      {badgeText(percentage)}
    </span>
  );
}

/**
 * Expects to be rendered inside a SocScope of its own, since the connectors below look up the
 * card's machine and this component does not add the scope. Its price and current type rows speak
 * for the first connector only.
 */
export function ChargerDetailWithConnectors({ chargePoint }: { chargePoint: ChargePoint }) {
  const isLight = useIsLight();
  // Keyed by charger id, with a missing entry meaning collapsed, so the list starts closed and
  // stays closed if the component is handed another charger.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  // Undefined for a charger without connectors. The current type then reads "-", the discount list
  // is left out, and so is the connector section.
  const first = chargePoint.connectors[0];
  // One instant is shared by the badge and both price rows, so they agree on which price window
  // applies even when rendering falls on its boundary. It is taken anew on each render.
  const now = new Date();
  const badge = chargerDiscountPercentage(first, now);
  const isCar = chargePoint.type === 'car';
  const text = isLight ? Palette.black : Palette.white;
  const open = expanded.get(chargePoint.id) ?? false;
  // The badge is tested against null and not for truth, so a discount of 0 would still be shown.
  // Toggling copies the map because React skips a state update that returns the same object; for
  // charger 12 with no entry, open is false and the new map holds 12 as true.
  return (
    <section
      data-testid="charger-card"
      aria-label={chargePoint.name}
      style={{ margin: '0 16px 12px', padding: 12, borderRadius: 12, border: `1px solid ${isLight ? '#EEEEEE' : '#444544'}`, display: 'flex', flexDirection: 'column', gap: 8, color: text }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 'none', width: 32, height: 32, borderRadius: 8, background: isCar ? CAR_RED : BIKE_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TintedImage name={isCar ? 'ic_type_car' : 'ic_type_bike'} color={Palette.white} width={22} />
        </span>
        <span data-testid="charger-name" style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {chargePoint.name}
        </span>
        {badge !== null && <DiscountBadge percentage={badge} />}
      </div>
      <InfoRow testId="current-type-row" label={tr('txt_current_type')} row={{ price: first ? first.currentType.toUpperCase() : '-', regular: null }} />
      <InfoRow testId="price-row" label={tr('txt_price')} row={chargerPriceRow(chargePoint, now)} />
      <InfoRow testId="premium-row" label={getPremiumServiceLabel(first?.premiumServiceType)} row={premiumRow(first, tr('txt_free'), now)} />
      {first && hasDynamicFees(first) && (
        <StationDiscountList
          connector={first}
          expanded={open}
          onToggle={() => setExpanded((flags) => new Map(flags).set(chargePoint.id, !open))}
        />
      )}
      {chargePoint.connectors.length > 0 && (
        <>
          <span style={{ fontSize: 14, fontWeight: 600, marginTop: 4 }}>{tr('txt_title_connector')}</span>
          {chargePoint.connectors.map((c) => (
            <ConnectorItem key={c.id} connector={c} chargerType={chargePoint.type} />
          ))}
        </>
      )}
    </section>
  );
}
