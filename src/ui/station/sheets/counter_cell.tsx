// The counter cell of the station rows: a number over its label in capitals, green for the available count and
// red for the charging count (by the translated labels).
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';

export function CounterCell({ label, count }: { readonly label: string; readonly count: string }) {
  const isLight = useIsLight();
  const color = label === tr('txt_status_available') ? '#03C463' : label === tr('txt_status_charging') ? Palette.brandRed : isLight ? Palette.black : Palette.white;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 16, fontWeight: 600, color }}>{count}</span>
      <span style={{ fontSize: 10, color: Palette.hintGrey }}>{label.toUpperCase()}</span>
    </div>
  );
}
