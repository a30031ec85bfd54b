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
  // A thumb stops where the other one stands.
  const thumb = (which: 'start' | 'end', label: string) => (
    <input
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step="any"
      disabled={disabled}
      value={Math.min(Math.max(values[which], min), max)}
      onChange={(e) => {
        const v = Number(e.target.value);
        onChange(which === 'start' ? { start: Math.min(v, values.end), end: values.end } : { start: values.start, end: Math.max(v, values.start) });
      }}
    />
  );
  return (
    <div className={`station-slider${isLight ? '' : ' dark'}`}>
      <div className="station-slider-track" />
      <div className="station-slider-active" style={active} />
      {thumb('start', startLabel)}
      {thumb('end', endLabel)}
    </div>
  );
}
