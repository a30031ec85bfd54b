import { Palette } from '../../theme_data';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';

/**
 * The whole number in a price text: "Rp", blanks, "." and "," are dropped and the rest read as digits; any
 * text holding "free" is 0; null when nothing numeric is left.
 */
export function parsePrice(text: string): number | null {
  const lower = text.trim().toLowerCase();
  if (lower.includes('free')) return 0;
  const digits = text.replace(/Rp/g, '').replace(/[\s.,]/g, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** How much cheaper the discounted text is than the one before discount, in percent; null when it is not. */
export function discountPercentage(before: string | null | undefined, discounted: string | null | undefined): number | null {
  if (before == null || discounted == null) return null;
  const base = parsePrice(before);
  const effective = parsePrice(discounted);
  if (base === null || effective === null || base === 0) return null;
  if (effective >= base && effective > 0) return null;
  const percent = ((base - effective) / base) * 100;
  return percent >= 99.5 ? 99 : percent;
}

export interface PriceInfoProps {
  label: string;
  price: string;
  priceBeforeDiscount?: string | null;
  discountedPrice?: string | null;
}

/** One line of the price details: the price, or the discounted price beside the struck price before it. */
export function PriceInfo({ label, price, priceBeforeDiscount, discountedPrice }: PriceInfoProps) {
  const { styleBody2 } = useTextTheme();
  const isLight = useIsLight();
  const percent = discountPercentage(priceBeforeDiscount, discountedPrice);
  let prices;
  if (discountedPrice == null) {
    prices = <span data-testid="price">{price}</span>;
  } else if (percent !== null && percent > 0) {
    prices = (
      <>
        <s data-testid="price-before-discount" style={{ fontSize: 12, color: Palette.hintGrey, marginRight: 6 }}>
          {priceBeforeDiscount}
        </s>
        <b data-testid="price" style={{ color: Palette.brandRed }}>
          {discountedPrice}
        </b>
      </>
    );
  } else {
    prices = (
      <b data-testid="price" style={{ color: isLight ? Palette.darkGreyText : Palette.white }}>
        {discountedPrice}
      </b>
    );
  }
  return (
    <div data-testid="price-info" style={{ ...styleBody2, display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
      <span style={{ minWidth: 0 }}>{label}</span>
      <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>{prices}</span>
    </div>
  );
}
