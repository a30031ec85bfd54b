/*
 * Draws an icon and a value in a chip that shares its row equally with its neighbours, coloured by
 * an exact match on the kind.
 */
import { TintedImage } from '../../res/view';

const COLOURS: Readonly<Record<string, { box: string; ink: string }>> = {
  AC: { box: 'rgba(250, 183, 7, 0.16)', ink: '#FAB707' },
  DC: { box: 'rgba(23, 135, 203, 0.16)', ink: '#1787CB' },
};
const NEUTRAL = { box: '#EFEFEF', ink: '#000000' };

/** One machine fact as a chip; "AC" and "DC" have their own colours, any other kind is neutral. */
export function MachineInfo({ icon, value, kind }: { icon: string; value: string; kind: string }) {
  // The lookup is case-sensitive: "AC" finds its amber pair, while "ac" or "POWER" falls back to
  // the neutral one, so the caller has to pass the current in capitals.
  const { box, ink } = COLOURS[kind] ?? NEUTRAL;
  return (
    <div
      data-testid="machine-info"
      data-kind={kind}
      style={{ flex: 1, minWidth: 0, boxSizing: 'border-box', padding: '8px 6px', borderRadius: 8, backgroundColor: box, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
    >
      <TintedImage name={icon} color={ink} width={16} />
      <span style={{ color: ink, fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
    </div>
  );
}
