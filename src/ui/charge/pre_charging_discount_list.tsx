/*
 * Turns the offer's dynamic fee rules into a collapsible list of cards, one per rule group,
 * ordered by start time. The parent owns the open state and passes it in together with the toggle.
 * The check for a rule in force hides no card; it only decides whether the open list begins with a
 * notice.
 */
import type { ChargingInquiry, DynamicFeeItem } from '../../data/charging';
import { Palette } from '../../theme_data';
import { groupDynamicFeeItemsByCodeLabel, isDynamicFeeItemMatch } from '../../utils/dynamic_fee_rules';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { DynamicFeeCard, LIGHT_CARD } from './dynamic_fee_card';

/** The sorting key of a group: hour × 100 + minute of its start; 999999 (last) without a readable one. */
export function parseStartTime(text: string | null | undefined): number {
  if (!text) return 999999;
  const parts = text.split(':');
  // Without a colon the hour and the minute can't be told apart, so "0930" goes last rather than
  // being read as a number.
  if (parts.length < 2) return 999999;
  // Anything but plain digits becomes 0 instead of NaN, which would upset the sort. "08:30" gives
  // 8 × 100 + 30 = 830, and "8:xx" gives 800.
  const read = (p: string) => (/^\d+$/.test(p) ? Number(p) : 0);
  return read(parts[0]!) * 100 + read(parts[1]!);
}

/** The offer's rule groups in the order of their start times (a stable sort keeps equal ones in place). */
export function sortedGroups(rules: readonly DynamicFeeItem[]): DynamicFeeItem[][] {
  // The first rule speaks for its group, so the start times of the others have no effect on the
  // order. An empty group would get the last key.
  return [...groupDynamicFeeItemsByCodeLabel(rules).values()].sort((a, b) => parseStartTime(a[0]?.startTime) - parseStartTime(b[0]?.startTime));
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: up ? 'rotate(180deg)' : undefined }}>
      <path d="M6 9l6 6 6-6" fill="none" stroke="#E3B20A" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The expandable list of the offer's time-dependent prices; nothing at all when the offer has no rules. */
export function PreChargingDiscountList({ inquiry, expanded, onToggle }: { inquiry: ChargingInquiry; expanded: boolean; onToggle: () => void }) {
  const { styleCaption } = useTextTheme();
  const rules = inquiry.dynamicFeeItems ?? [];
  const groups = sortedGroups(rules);
  // Stays below the theme hook, because hooks have to run in the same order on every render.
  if (groups.length === 0) return null;
  const anyInForce = rules.some((rule) => isDynamicFeeItemMatch(rule, rules));
  return (
    <div data-testid="discount-list">
      <button
        type="button"
        className="kx-button"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{ width: '100%', boxSizing: 'border-box', padding: '8px 16px', borderRadius: 8, backgroundColor: 'rgba(220, 54, 35, 0.1)', border: 'none', display: 'flex', alignItems: 'center', textAlign: 'left' }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontWeight: 600, color: Palette.brandRed }}>{tr('txt_dynamic_fee_info')}</span>
          <span style={{ ...styleCaption, color: 'rgba(220, 54, 35, 0.8)' }}>{tr('txt_dynamic_fee_subtitle')}</span>
        </span>
        <Arrow up={expanded} />
      </button>
      {expanded && (
        <>
          <div style={{ height: 8 }} />
          {!anyInForce && (
            <p style={{ margin: '4px 0 0', fontSize: 12, fontStyle: 'italic', color: '#757575' }}>{tr('txt_no_active_discount')}</p>
          )}
          <div style={{ height: 14 }} />
          {groups.map((group, i) => (
            <DynamicFeeCard key={i} group={group} allRules={rules} inquiry={inquiry} palette={LIGHT_CARD} />
          ))}
        </>
      )}
    </div>
  );
}
