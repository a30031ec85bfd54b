import type { CSSProperties } from 'react';
import type { RangeValues } from '../../../bloc/home/station_filter_notifier';
import { useIsLight } from '../../../utils/theme_helper';
import './filter_controls.css';

export interface RangeSliderProps {
  readonly min: number;
  readonly max: number;
  readonly values: RangeValues;
  readonly onChange: (values: RangeValues) => void;
  /** Names of the two thumbs for screen readers. */
  readonly startLabel: string;
  readonly endLabel: string;
}

/** Two thumbs on one track, without steps; a thumb stops where the other stands. */
export function RangeSlider({ min, max, values, onChange, startLabel, endLabel }: RangeSliderProps) {
  const isLight = useIsLight();
  const span = max - min;
  const percent = (v: number) => (span > 0 ? ((Math.min(Math.max(v, min), max) - min) / span) * 100 : 0);
  const low = Math.min(values.start, values.end);
  const high = Math.max(values.start, values.end);
  // The track runs between the thumbs' centres, 12 px in from either end.
  const active: CSSProperties = {
    left: `calc(12px + (100% - 24px) * ${percent(low) / 100})`,
    width: `calc((100% - 24px) * ${(percent(high) - percent(low)) / 100})`,
  };
  const disabled = span <= 0;
  return (
    <div className={`station-slider${isLight ? '' : ' dark'}`}>
      <div className="station-slider-track" />
      <div className="station-slider-active" style={active} />
      <input
        type="range"
        aria-label={startLabel}
        min={min}
        max={max}
        step="any"
        disabled={disabled}
        value={Math.min(Math.max(values.start, min), max)}
        onChange={(e) => onChange({ start: Math.min(Number(e.target.value), values.end), end: values.end })}
      />
      <input
        type="range"
        aria-label={endLabel}
        min={min}
        max={max}
        step="any"
        disabled={disabled}
        value={Math.min(Math.max(values.end, min), max)}
        onChange={(e) => onChange({ start: values.start, end: Math.max(Number(e.target.value), values.start) })}
      />
    </div>
  );
}
