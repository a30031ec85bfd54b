import './search.css';

/** A small turning arc, for the balance and the saved chip while they load. */
export function SmallSpinner({ size = 14, strokeWidth = 2, color }: { size?: number; strokeWidth?: number; color: string }) {
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <svg role="progressbar" aria-label="Loading" className="station-small-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={c} cy={c} r={r} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`} />
    </svg>
  );
}
