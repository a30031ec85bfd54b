// The power and price menus of the search bar: a range being edited until it is applied (stored and searched)
// or cancelled (the filter's full span stored and searched); closing the pop-up otherwise keeps nothing.
import { useEffect, useRef, useState } from 'react';
import { KWH_BOUNDS, type RangeValues, type StationFilterNotifier } from '../../../bloc/home/station_filter_notifier';
import { PrimaryButton, TextOnlyButton } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { RangeSliderWithInput } from '../filter/range_slider_with_input';

export interface RangeMenuProps {
  readonly notifier: StationFilterNotifier;
  readonly onSearch: () => void;
  readonly onClose: () => void;
}

/** Ends typed the wrong way round still make a range. */
export function ordered(range: RangeValues): RangeValues {
  return range.start <= range.end ? range : { start: range.end, end: range.start };
}

interface RangeMenuFrameProps extends RangeMenuProps {
  readonly title: string;
  readonly bounds: RangeValues;
  readonly initial: RangeValues;
  readonly prefix: string;
  readonly decimalPlaces: 0 | 2;
  readonly store: (range: RangeValues) => void;
}

function RangeMenu({ title, bounds, initial, prefix, decimalPlaces, store, onSearch, onClose }: RangeMenuFrameProps) {
  const isLight = useIsLight();
  const [currentValues, setCurrentValues] = useState(initial);
  const touched = useRef(false);
  // Until the user moves it, the range follows the filter (the fee bounds may be read again as it opens).
  useEffect(() => {
    if (!touched.current) setCurrentValues(initial);
  }, [initial]);
  const finish = (range: RangeValues) => {
    store(ordered(range));
    onSearch();
    onClose();
  };
  return (
    <div>
      <h3 style={{ margin: '0 0 12px', fontSize: 14, fontWeight: 600, color: isLight ? Palette.black : Palette.white }}>{title}</h3>
      <RangeSliderWithInput
        key={`${bounds.start}-${bounds.end}`}
        min={bounds.start}
        max={bounds.end}
        values={currentValues}
        prefix={prefix}
        decimalPlaces={decimalPlaces}
        emptyFields
        onChange={(range) => {
          touched.current = true;
          setCurrentValues(range);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <TextOnlyButton text={tr('btn_cancel')} height={40} onPressed={() => finish(bounds)} />
        <PrimaryButton text={tr('btn_apply_filter')} width={120} height={40} onPressed={() => finish(currentValues)} />
      </div>
    </div>
  );
}

/** `_PowerRangeMenu`: 0 to 240 kW. */
export function PowerRangeMenu(props: RangeMenuProps) {
  const { notifier } = props;
  return (
    <RangeMenu
      {...props}
      title={tr('txt_power_machine')}
      bounds={KWH_BOUNDS}
      initial={notifier.kwhSelected}
      prefix=""
      decimalPlaces={2}
      store={(range) => notifier.updateFilters({ kwhSelected: range })}
    />
  );
}

/** `_PriceRangeMenu`: the fee bounds of the stored network. */
export function PriceRangeMenu(props: RangeMenuProps) {
  const { notifier } = props;
  const [bounds, setBounds] = useState(() => notifier.feeBounds);
  const [initial, setInitial] = useState(() => notifier.priceSelected);
  useEffect(() => {
    const follow = () => {
      setBounds((b) => (b.start === notifier.minFee && b.end === notifier.maxFee ? b : notifier.feeBounds));
      setInitial(notifier.priceSelected);
    };
    notifier.addListener(follow);
    return () => notifier.removeListener(follow);
  }, [notifier]);
  return (
    <RangeMenu
      {...props}
      title={tr('txt_price_machine')}
      bounds={bounds}
      initial={initial}
      prefix="Rp "
      decimalPlaces={0}
      store={(range) => notifier.updateFilters({ priceSelected: range })}
    />
  );
}
