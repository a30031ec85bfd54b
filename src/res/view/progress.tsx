import type { CSSProperties } from 'react';
import { Palette, useTheme } from '../../theme_data';
import './progress.css';

const SIZE = 36;
const STROKE = 4;
// Drawn in a 44-unit box so the dash keyframes work at any size.
const VIEW = 44;
const STROKE_UNITS = (STROKE * VIEW) / SIZE;
const RADIUS = (VIEW - STROKE_UNITS) / 2;

interface SpinnerProps {
  color: string;
  track: string;
  /** Run the arc colour from `color` to `cycleTo` every 2 s. */
  cycleTo?: string;
}

function Spinner({ color, track, cycleTo }: SpinnerProps) {
  const vars = {
    '--kx-spinner-color': color,
    '--kx-spinner-track': track,
    '--kx-spinner-from': color,
    '--kx-spinner-to': cycleTo ?? color,
  } as CSSProperties;
  const c = VIEW / 2;
  return (
    <svg className="kx-spinner" width={SIZE} height={SIZE} viewBox={`0 0 ${VIEW} ${VIEW}`} style={vars} aria-hidden="true">
      <circle className="kx-spinner-track" cx={c} cy={c} r={RADIUS} fill="none" strokeWidth={STROKE_UNITS} />
      <circle
        className={cycleTo ? 'kx-spinner-arc kx-spinner-cycle' : 'kx-spinner-arc'}
        data-color={color}
        cx={c}
        cy={c}
        r={RADIUS}
        fill="none"
        strokeWidth={STROKE_UNITS}
      />
    </svg>
  );
}

export interface MyProgressIndicatorProps {
  height?: number;
  /** Read out by screen readers. */
  label?: string;
}

/** The red spinner in a box of `height`: its arc runs from dark to bright red over the theme's red track. */
export function MyProgressIndicator({ height = 48, label = 'Loading' }: MyProgressIndicatorProps) {
  const theme = useTheme();
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{ height, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spinner color={Palette.spinnerStart} cycleTo={Palette.spinnerEnd} track={theme.progressIndicator.circularTrack} />
    </div>
  );
}

/** The standard spinner in the theme's progress colours, centred in the space it is given. */
export function CenteredCircularProgress({ label = 'Loading' }: { label?: string }) {
  const { progressIndicator } = useTheme();
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spinner color={progressIndicator.color} track={progressIndicator.circularTrack} />
    </div>
  );
}
