/*
 * Shows a fee billed over several tariff periods as a card that opens into one row per period. The
 * card keeps only its open state and hands the fee type and the premium type down to the rows. A
 * row picks its label, its amount and its computation text from these two, and adds a tax line
 * when a premium period carries one. The period amounts come already formatted with the data; the
 * rates and the tax amount are formatted here.
 */
import { useState } from 'react';
import type { FeePeriod } from '../../data/charging';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { numFormat } from '../../utils/number_format';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { HALF_HOUR, premiumServiceLabelWithUnit } from './charging_display';

/**
 * Matched exactly against the types passed in, so a premium type in another spelling falls through
 * to the per-minute text.
 */
const PER_KWH = 'per_kwh';
const CHARGING_FEE = 'charging_fee';
const PREMIUM_SERVICE = 'premium_service';
const INK = '#404245';

/** How a period's amount was computed, e.g. "Rp2.500 x 3.46 kWh". */
export function periodComputation(period: FeePeriod, feeType: string, premiumType: string | null | undefined): string {
  const rate = (v: number) => `Rp${numFormat(v)}`;
  // A charging fee is priced by energy whatever the premium type says; a premium only when its own
  // type is per kWh.
  const perKwh = feeType === CHARGING_FEE || (feeType === PREMIUM_SERVICE && premiumType === PER_KWH);
  if (perKwh) return `${rate(period.rate)} x ${period.kwh.toFixed(2)} kWh`;
  if (feeType === PREMIUM_SERVICE && premiumType === HALF_HOUR) {
    // The rate covers half an hour, so it is doubled to an hourly price and the minutes become
    // hours. A rate of 500 over 90 minutes reads "Rp1.000 x 1.50" and the word for hour, the same
    // 1,500 as three half hours.
    return `${rate(period.rate * 2)} x ${(period.durationMinutes / 60).toFixed(2)} ${tr('txt_hour_name')}`;
  }
  // Whatever is left is shown by the minute, including a premium without a type and an unknown fee
  // type.
  return `${rate(period.rate)} x ${period.durationMinutes} ${tr('txt_minute_name')}`;
}

function feeLabel(feeType: string, premiumType: string | null | undefined): string {
  if (feeType === CHARGING_FEE) return tr('txt_electric_rates');
  if (feeType === PREMIUM_SERVICE) return premiumServiceLabelWithUnit(premiumType);
  // An unknown fee type gets this fixed, untranslated word instead of an error.
  return 'Rate';
}

/** A taxed premium period shows its base, with the tax on a line of its own; any other its total. */
function taxedPremium(period: FeePeriod, feeType: string): boolean {
  // A missing tax reads as rate 0, so the row falls back to the total. At a rate of 11 the base is
  // shown and the tax line below completes it.
  return feeType === PREMIUM_SERVICE && (period.taxes.ppn?.rate ?? 0) >= 1;
}

function PeriodRow({ period, feeType, premiumType }: { period: FeePeriod; feeType: string; premiumType: string | null | undefined }) {
  const { styleBody2 } = useTextTheme();
  // The texts of the row spread this first and then override parts of it; the zero margin removes
  // the browser's own paragraph spacing.
  const line = { ...styleBody2, color: Palette.black, margin: 0 };
  const ppn = period.taxes.ppn;
  return (
    <div data-testid="period-row" style={{ marginBottom: 8, padding: 12, borderRadius: 12, backgroundColor: Palette.white, borderBottom: `2px solid ${Palette.brandRed}`, boxShadow: '0 0 8px rgba(0, 0, 0, 0.1)' }}>
      <p style={{ ...line, fontWeight: 600 }}>{`${tr('text_period')} ${period.periodId}`}</p>
      <p style={{ ...line, marginTop: 4, fontWeight: 500 }}>{tr('txt_times')}</p>
      <p style={{ ...line, marginTop: 4, fontSize: 12, color: INK }}>{`${period.timeRangeFormatted} (${period.durationMinutes} ${tr('txt_minute_name')})`}</p>
      <div style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ ...line, fontWeight: 500 }}>{feeLabel(feeType, premiumType)}</span>
        <span data-testid="period-amount" style={{ ...line, color: Palette.brandRed, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {taxedPremium(period, feeType) ? period.baseFormatted : period.totalFormatted}
        </span>
      </div>
      <p data-testid="period-computation" style={{ ...line, marginTop: 4, fontSize: 12, color: INK }}>
        {periodComputation(period, feeType, premiumType)}
      </p>
      {feeType === PREMIUM_SERVICE && ppn && ppn.rate > 0 && (
        <div data-testid="period-tax" style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span style={{ ...line, fontWeight: 500 }}>{`${tr('txt_ppn_name')} ${ppn.rate}%`}</span>
          <span style={{ ...line, color: Palette.brandRed, fontWeight: 600 }}>{`Rp ${numFormat(ppn.amount)}`}</span>
        </div>
      )}
    </div>
  );
}

export interface PeriodsCardProps {
  title: string;
  amount: string;
  periods: readonly FeePeriod[];
  feeType: string;
  /**
   * Matters only when the fee type is the premium service; a charging fee ignores it.
   */
  premiumServiceType?: string | null;
}

/** A fee billed in several tariff periods: its name and amount, opening on a tap into one row per period. */
export function PeriodsCard({ title, amount, periods, feeType, premiumServiceType }: PeriodsCardProps) {
  const isLight = useIsLight();
  const { styleBody2 } = useTextTheme();
  // Starts closed, and the rows are mounted only while the card is open.
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      data-testid="periods-card"
      style={{ marginBottom: 12, borderRadius: 12, border: '1px solid rgba(206, 207, 208, 0.3)', backgroundColor: isLight ? Palette.white : Palette.darkSurface }}
    >
      <button
        type="button"
        className="kx-button"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{ width: '100%', padding: 16, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', textAlign: 'left' }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ ...styleBody2, fontWeight: 600 }}>{title}</span>
          <span style={{ ...styleBody2, color: Palette.brandRed, fontWeight: 600 }}>{amount}</span>
        </span>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: expanded ? 'rotate(180deg)' : undefined }}>
          <path d="M6 9l6 6 6-6" fill="none" stroke={isLight ? 'rgba(47, 43, 61, 0.7)' : Palette.white} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {expanded && (
        <div style={{ padding: '0 16px 16px' }}>
          <div style={{ height: 1, backgroundColor: Palette.borderGrey }} />
          <div style={{ height: 8 }} />
          {periods.map((period) => (
            <PeriodRow key={period.periodId} period={period} feeType={feeType} premiumType={premiumServiceType} />
          ))}
        </div>
      )}
    </div>
  );
}
