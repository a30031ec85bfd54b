import { useState } from 'react';
import type { RangeValues } from '../../../bloc/home/station_filter_notifier';
import { TextEditingController } from '../../../res/view';
import { tr } from '../../../utils/localization';
import { AffixNumberFormatter } from './affix_number_formatter';
import { RangeSlider } from './range_slider';
import { SliderInputValue } from './slider_input_value';

export interface RangeSliderWithInputProps {
  readonly min: number;
  readonly max: number;
  readonly values: RangeValues;
  readonly onChange: (values: RangeValues) => void;
  readonly prefix?: string;
  readonly suffix?: string;
  /** 0 for prices (whole rupiah grouped by "."), 2 for power. */
  readonly decimalPlaces: 0 | 2;
  /**
   * Fields that start empty and show the range as their hints (the quick menus), instead of fields that show
   * the range as their text (the filter sheet).
   */
  readonly emptyFields?: boolean;
}

/** A range slider with a minimum and a maximum field under it; a field's number replaces that end of the range. */
export function RangeSliderWithInput({ min, max, values, onChange, prefix = '', suffix = '', decimalPlaces, emptyFields = false }: RangeSliderWithInputProps) {
  const formatter = new AffixNumberFormatter(prefix, suffix, decimalPlaces);
  const [controllers] = useState(() => ({
    start: new TextEditingController(emptyFields ? '' : formatter.format(values.start)),
    end: new TextEditingController(emptyFields ? '' : formatter.format(values.end)),
  }));

  const fromSlider = (next: RangeValues) => {
    if (!emptyFields) {
      controllers.start.setText(formatter.format(next.start));
      controllers.end.setText(formatter.format(next.end));
    }
    onChange(next);
  };
  // The quick menus show the range as hints: whole kW, or the grouped price.
  const hint = (v: number) => (!emptyFields ? undefined : decimalPlaces === 0 ? formatter.format(v) : String(Math.trunc(v)));
  const field = (which: 'start' | 'end', label: string) => (
    <SliderInputValue
      label={label}
      controller={controllers[which]}
      min={min}
      max={max}
      prefix={prefix}
      suffix={suffix}
      decimalPlaces={decimalPlaces}
      hint={hint(values[which])}
      emptyValue={which === 'start' ? min : max}
      onChanged={(text) => {
        const value = Number.parseFloat(text);
        onChange(which === 'start' ? { start: value, end: values.end } : { start: values.start, end: value });
      }}
    />
  );

  return (
    <div>
      <RangeSlider min={min} max={max} values={values} onChange={fromSlider} startLabel={tr('txt_min')} endLabel={tr('txt_max')} />
      <div style={{ display: 'flex', gap: 16, marginTop: 8 }}>
        {field('start', tr('txt_min'))}
        {field('end', tr('txt_max'))}
      </div>
    </div>
  );
}
