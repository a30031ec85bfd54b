/*
 * Renders a short hint as a tinted box with an inline icon drawn in the same ink as its text.
 */
import { EdgeInsets, insetsToCss } from '../../res/view';
import { useTextTheme } from '../../utils/theme_helper';

const INK = '#235789';

/** A light blue hint with an information mark. */
export function InfoBox({ text, margin = EdgeInsets.only({ bottom: 12 }) }: { text: string; margin?: EdgeInsets }) {
  // Only the base style comes from the theme; the colour, weight and size are set after the spread
  // and so win over it.
  const { styleBody2 } = useTextTheme();
  return (
    <div role="note" style={{ margin: insetsToCss(margin), padding: 8, borderRadius: 8, backgroundColor: '#E9EEF2', display: 'flex', alignItems: 'flex-start' }}>
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginRight: 4, marginTop: 1 }}>
        <circle cx="12" cy="12" r="9.5" fill="none" stroke={INK} strokeWidth="2" />
        <path d="M12 11v6" stroke={INK} strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="7.5" r="1.2" fill={INK} />
      </svg>
      <span style={{ ...styleBody2, color: INK, fontWeight: 500, fontSize: 12, lineHeight: '16px', flex: 1, minWidth: 0 }}>{text}</span>
    </div>
  );
}
