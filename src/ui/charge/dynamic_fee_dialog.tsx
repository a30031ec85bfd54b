/*
 * Shows the time-dependent prices of a charging offer in a dialog. The opener at the end pushes a
 * dialog route whose render function passes the offer's rules to the component, which groups them
 * and draws one card for each group. The rules to draw and the rules among which the one in force
 * is chosen arrive separately: the first as a prop, the second from the offer itself. Nothing is
 * stored or changed here, and the dialog's own buttons end it by popping the navigator.
 */
import type { ChargingInquiry, DynamicFeeItem } from '../../data/charging';
import { PrimaryButton } from '../../res/view';
import { useNavigator, type AppNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { groupDynamicFeeItemsByCode } from '../../utils/dynamic_fee_rules';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { DARK_CARD, DynamicFeeCard } from './dynamic_fee_card';

/**
 * Decoration only, hidden from screen readers; the title next to it carries the meaning.
 */
function ClockIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={Palette.brandRed} strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke={Palette.brandRed} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The session's time-dependent prices, one card per group in the order they were formed; it only shows. */
export function DynamicFeeDialog({ rules, inquiry }: { rules: readonly DynamicFeeItem[]; inquiry: ChargingInquiry }) {
  const navigator = useNavigator();
  const { styleHeadline6, styleCaption } = useTextTheme();
  // The map keeps the order in which its groups were first added, so the cards follow it without
  // sorting. Spreading the values into an array allows `map` below.
  const groups = [...groupDynamicFeeItemsByCode(rules).values()];
  // Taken from the offer and not from `rules`, so a caller that passes only some of the rules
  // still gets the force of each group judged against the whole offer.
  const allRules = inquiry.dynamicFeeItems ?? [];
  // Shared by the cross in the header and the button at the bottom.
  const close = () => navigator.pop();
  // The height is capped at 80% of the screen and only the middle part scrolls: its minHeight of 0
  // lets it shrink below its content, which keeps the header and the bottom button in view however
  // many cards there are.
  return (
    <div
      data-testid="dynamic-fee-dialog"
      style={{ boxSizing: 'border-box', width: 'calc(100vw - 32px)', maxHeight: '80dvh', margin: '0 16px', padding: 16, borderRadius: 16, backgroundColor: '#1F1F1F', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ClockIcon />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ ...styleHeadline6, fontWeight: 600, color: Palette.brandRed }}>{tr('txt_dynamic_fee_info')}</span>
          <span style={{ ...styleCaption, color: 'rgba(220, 54, 35, 0.8)' }}>{tr('txt_dynamic_fee_subtitle')}</span>
        </div>
        <button type="button" className="kx-button" aria-label={tr('btn_close')} onClick={close} style={{ flex: 'none', width: 40, height: 40, border: 'none', background: 'transparent', padding: 8 }}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6 18 18M18 6 6 18" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: 1, margin: '12px 0', backgroundColor: Palette.brandRed }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {groups.map((group, i) => (
          <DynamicFeeCard key={i} group={group} allRules={allRules} inquiry={inquiry} palette={DARK_CARD} />
        ))}
      </div>
      <PrimaryButton text={tr('btn_close')} height={48} fontSize={16} fontWeight={700} onPressed={close} />
    </div>
  );
}

/**
 * The render function holds on to the offer given here, so the open dialog keeps showing that
 * offer. An offer without rules opens a dialog with no cards. The caller gets the promise of the
 * push.
 */
export function showDynamicFeeDialog(navigator: AppNavigator, inquiry: ChargingInquiry): Promise<unknown> {
  return navigator.push({ kind: 'dialog', barrierDismissible: true, render: () => <DynamicFeeDialog rules={inquiry.dynamicFeeItems ?? []} inquiry={inquiry} /> });
}
