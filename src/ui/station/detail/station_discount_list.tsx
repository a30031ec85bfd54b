// The expandable list of a connector's time-dependent price groups, one card per group in the order of their
// start times; the card of the group in force now is highlighted. Decided afresh on every render.
import type { Connector } from '../../../data/stations';
import { imageUrl } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { isDynamicFeeGroupInForce, type DynamicFeeItem } from '../../../utils/dynamic_fee_rules';
import { tr } from '../../../utils/localization';
import { numFormat } from '../../../utils/number_format';
import { useIsLight } from '../../../utils/theme_helper';
import { getPremiumServiceLabel, premiumUnit } from '../../charge/charging_display';
import { sortedGroups } from '../../charge/pre_charging_discount_list';
import { cardPrices, FREE_TEXT, rulesOf } from './charger_prices';

/**
 * The colours of one card in one state. The edge is the 2px line under the card: it is
 * transparent, not absent, on a card that is not in force, so both states take the same height.
 */
interface CardLook {
  background: string;
  edge: string;
  tag: string;
  tagText: string;
  saving: string;
  text: string;
  struck: string;
}

/**
 * Each theme holds a pair, "on" for the group in force and "off" for the others; the card picks
 * first by theme, then by state. A role added to CardLook needs a value in all four looks.
 */
const LIGHT: { on: CardLook; off: CardLook } = {
  on: { background: Palette.white, edge: Palette.brandRed, tag: Palette.brandRed, tagText: Palette.white, saving: '#068828', text: Palette.black, struck: Palette.brandRed },
  // The saving of a group not in force in the grey of the pre-charging cards: the lighter grey of its tag is
  // unreadable as text on the card.
  off: { background: '#FAFAFA', edge: 'transparent', tag: '#E0E0E0', tagText: Palette.white, saving: '#757575', text: Palette.secondaryTextGrey, struck: '#BDBDBD' },
};

// On the dark sheet the same roles, kept readable.
const DARK: { on: CardLook; off: CardLook } = {
  on: { background: 'rgba(220, 54, 35, 0.1)', edge: Palette.brandRed, tag: Palette.brandRed, tagText: Palette.white, saving: '#2DBE55', text: Palette.white, struck: Palette.brandRed },
  off: { background: 'rgba(255, 255, 255, 0.06)', edge: 'transparent', tag: '#5C5E62', tagText: Palette.white, saving: '#8A8C90', text: '#B5B6B8', struck: '#8A8C90' },
};

/**
 * The regular price is struck through only when the card's price is below it and it is at least 1.
 * With 2500 and 2000 the row reads a struck "Rp 2.500/kWh" before "Rp 2.000/kWh"; with equal
 * prices only the one price shows. A price of exactly 0 reads "Free", without a unit.
 */
function CardPriceRow({ label, regular, price, unit, look }: { label: string; regular: number; price: number; unit: string; look: CardLook }) {
  // The unit is appended as it is given, slash included, because the premium's unit changes with
  // its type while the charging price is per kWh.
  const money = (v: number) => `Rp ${numFormat(v)}${unit}`;
  return (
    <div data-testid="card-price-row" style={{ display: 'flex', alignItems: 'baseline', gap: 8, fontSize: 12, color: look.text }}>
      <span style={{ flex: 'none', fontWeight: 500 }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
        {price < regular && regular >= 1 && (
          <s data-testid="card-struck-price" style={{ color: look.struck, marginRight: 4 }}>
            {money(regular)}
          </s>
        )}
        <b style={{ fontWeight: 600 }}>{price === 0 ? FREE_TEXT : money(price)}</b>
      </span>
    </div>
  );
}

/**
 * Shows its value as it is given; leaving out an empty one is up to the card.
 */
function CardInfoRow({ label, value, look }: { label: string; value: string; look: CardLook }) {
  return (
    <div style={{ display: 'flex', gap: 8, fontSize: 12, color: look.text }}>
      <span style={{ flex: 'none', fontWeight: 500 }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>{value}</span>
    </div>
  );
}

/** One rule group's card: time window, prices against the regular ones, dates, weekdays and saving. */
export function StationDiscountCard({ group, connector }: { group: readonly DynamicFeeItem[]; connector: Connector }) {
  const isLight = useIsLight();
  // The check gets the connector's whole rule list beside the group, not the group alone. No time
  // is passed in, so the card's look is settled at the moment of rendering and stays until the
  // next render.
  const inForce = isDynamicFeeGroupInForce(group, rulesOf(connector));
  const look = (isLight ? LIGHT : DARK)[inForce ? 'on' : 'off'];
  // Both premium figures come back already multiplied by the factor of the connector's premium
  // type. They must therefore be shown with the unit of that same type and not be multiplied again
  // here.
  const prices = cardPrices(group, connector);
  // Time, dates and weekdays are read from the first rule and stand for the whole group, whereas
  // the prices come from the last rule of each fee type. An empty group still renders, with "-" as
  // its time.
  const first = group[0];
  // With || an empty text turns into "-" as well, since the tag is drawn in any case. Dates and
  // weekdays fall back to an empty text instead, which drops their rows below.
  const time = first?.timeRangeFormatted || '-';
  const dates = first?.dateRangeFormatted ?? '';
  const days = first?.daysFormatted ?? '';
  const type = connector.premiumServiceType;
  return (
    <div
      data-testid="station-discount-card"
      data-in-force={inForce}
      style={{ marginBottom: 8, borderRadius: 12, overflow: 'hidden', backgroundColor: look.background, borderBottom: `2px solid ${look.edge}`, boxShadow: '0 0 8px rgba(0, 0, 0, 0.08)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span data-testid="card-time" style={{ margin: 4, padding: '6px 14px', borderRadius: '12px 0 12px 0', backgroundColor: look.tag, color: look.tagText, fontSize: 13, fontWeight: 600 }}>
          {time}
        </span>
        <span data-testid="card-saving" style={{ margin: '0 8px', display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 600, color: look.saving }}>
          {inForce && <img src={imageUrl('ic_verified')} width={16} height={16} alt="" />}
          {`${Math.round(prices.saving)}% ${tr(inForce ? 'txt_active' : 'txt_no_active_savings')}`}
        </span>
      </div>
      <div style={{ padding: '8px 12px 12px', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <CardPriceRow label={`${tr('txt_price')}: `} regular={prices.regularCharging} price={prices.cardCharging} unit="/kWh" look={look} />
        <CardPriceRow label={`${getPremiumServiceLabel(type)}: `} regular={prices.regularPremium} price={prices.cardPremium} unit={premiumUnit(type)} look={look} />
        {dates !== '' && <CardInfoRow label={`${tr('txt_date')}: `} value={dates} look={look} />}
        {days !== '' && <CardInfoRow label={`${tr('txt_days')}: `} value={days} look={look} />}
      </div>
    </div>
  );
}

/**
 * The path points down and is turned by 180 degrees when the list is open. It is hidden from
 * screen readers because the button already tells its state through aria-expanded.
 */
function Arrow({ up, color }: { up: boolean; color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: up ? 'rotate(180deg)' : undefined }}>
      <path d="M6 9l6 6 6-6" fill="none" stroke={color} strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The list keeps no open state of its own: the parent owns "expanded" and has to change it in
 * onToggle, or a tap does nothing visible.
 */
export interface StationDiscountListProps {
  readonly connector: Connector;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/** Nothing at all without rule groups; else the toggle line and, opened, the title and the cards. */
export function StationDiscountList({ connector, expanded, onToggle }: StationDiscountListProps) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and a connector may gain or lose its rules between two of them.
  const isLight = useIsLight();
  const rules = rulesOf(connector);
  // Built from the rules alone; the connector's hasDynamicFee flag is not looked at here, so a
  // caller that cares about it has to check it first.
  const groups = sortedGroups(rules);
  if (groups.length === 0) return null;
  // Decides only whether the note about no active discount stands above the cards. The cards of
  // all groups are listed either way.
  const anyInForce = groups.some((g) => isDynamicFeeGroupInForce(g, rules));
  const text = isLight ? Palette.black : Palette.white;
  return (
    <div data-testid="station-discount-list">
      <button
        type="button"
        className="kx-button"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{ width: '100%', padding: '8px 0', border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, color: Palette.brandRed, fontSize: 13, fontWeight: 600 }}
      >
        {tr('txt_show_all_discount')}
        <Arrow up={expanded} color={Palette.brandRed} />
      </button>
      {expanded && (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: text, marginBottom: 4 }}>{tr('txt_discount_list')}</span>
          {!anyInForce && <p style={{ margin: '0 0 8px', fontSize: 12, fontStyle: 'italic', color: '#757575' }}>{tr('txt_no_active_discount')}</p>}
          {groups.map((group, i) => (
            <StationDiscountCard key={i} group={group} connector={connector} />
          ))}
        </div>
      )}
    </div>
  );
}
