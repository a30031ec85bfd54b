// The one number format for amounts and counts: whole numbers grouped by "." in threes ("1.500.000").

export type Formattable = number | bigint | null | undefined;

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Rounds to a whole number (halves away from zero) and groups the digits in threes with ".". Absent counts as
 * 0; so does a value that is not a finite number, rather than showing "NaN" on a bill.
 */
export function numFormat(value: Formattable): string {
  if (value === null || value === undefined) return '0';
  if (typeof value === 'bigint') return (value < 0n ? '-' : '') + groupDigits((value < 0n ? -value : value).toString());
  if (!Number.isFinite(value)) return '0';
  const whole = Math.round(Math.abs(value));
  if (whole === 0) return '0';
  // BigInt keeps every digit of large amounts, where toString would switch to exponent form.
  return (value < 0 ? '-' : '') + groupDigits(BigInt(whole).toString());
}

/** Money as shown on screen: "Rp 1.500.000". */
export function moneyFormat(value: Formattable): string {
  return `Rp ${numFormat(value)}`;
}
