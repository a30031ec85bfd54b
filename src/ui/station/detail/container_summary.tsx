// The counter cell of the station rows and the station detail: a count over its label in capitals.
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';

export const AVAILABLE_GREEN = '#03C463';

export interface ContainerSummaryProps {
  readonly label: string;
  readonly count: number;
}

/** Green for the available count, red for the charging one (told by the label's translated text). */
export function ContainerSummary({ label, count }: ContainerSummaryProps) {
  const isLight = useIsLight();
  const text = isLight ? Palette.black : Palette.white;
  const color = label === tr('txt_status_available') ? AVAILABLE_GREEN : label === tr('txt_status_charging') ? Palette.brandRed : text;
  return (
    <div data-testid="container-summary" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, textAlign: 'center' }}>
      <span data-testid="summary-count" style={{ fontSize: 16, fontWeight: 600, lineHeight: '22px', color }}>
        {String(count)}
      </span>
      <span style={{ fontSize: 10, lineHeight: '14px', color: Palette.hintGrey, overflowWrap: 'anywhere' }}>{label.toUpperCase()}</span>
    </div>
  );
}
