// The full station filter: vehicle, current and connector chips, the power and price ranges, the distance,
// and the apply button that searches with the choices.
import type { ReactNode } from 'react';
import { CONNECTOR_TYPES, KWH_BOUNDS, type StationFilterNotifier } from '../../../bloc/home/station_filter_notifier';
import { CenteredCircularProgress, PrimaryButton, useListenable } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { BottomSheetFilterHeader } from './bottom_sheet_filter_header';
import { DistanceFilter } from './distance_filter';
import { RangeSliderWithInput } from './range_slider_with_input';
import { SelectableActionChip } from './selectable_action_chip';

export interface FilterBodyProps {
  /**
   * Holds the choices themselves: chips, sliders and fields write to it as they are used, before
   * Apply is pressed. That is why onApply takes no arguments.
   */
  readonly notifier: StationFilterNotifier;
  /** Searches with the choices. */
  readonly onApply: () => void;
  /** The header's back: the station list again, every choice reset. */
  readonly onBack: () => void;
}

/**
 * Title and content share one section element, and the tests rely on that: they find the heading
 * and climb to its closest section to reach the controls inside.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const isLight = useIsLight();
  return (
    <section style={{ padding: '12px 16px' }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 14, fontWeight: 600, color: isLight ? Palette.black : Palette.white }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Shared by the three chip groups. Without "as const" the type of flexWrap would widen to string,
 * which the style prop does not accept.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;

/**
 * The price slider is mounted only once notifier.isLoaded is true, because RangeSliderWithInput
 * writes its field texts from the values it gets at mount and later follows only its own slider
 * and typing. Mounted earlier, its fields would keep the text of the range from before the fees
 * arrived. The power slider can be drawn at once, since its ends come from the constant
 * KWH_BOUNDS.
 */
export function FilterBody({ notifier, onApply, onBack }: FilterBodyProps) {
  // The notifier changes in place and stays the same object, so new props do not announce a
  // change. This subscription redraws the chips after a press and swaps the progress ring for the
  // price slider when the fees arrive.
  useListenable(notifier);
  // Connector values double as their labels, so "CCS2" is shown as it is; "all" is a key of the
  // filter and needs a translated text.
  const connectorLabel = (value: string) => (value === 'all' ? tr('txt_ev_type_all_home') : value);
  return (
    <div data-testid="filter-body" style={{ overflowY: 'auto', maxHeight: '100%' }}>
      <BottomSheetFilterHeader onBack={onBack} />
      <Section title={tr('txt_ev_type')}>
        <div style={row}>
          <SelectableActionChip label={tr('txt_ev_type_car_home')} picture="ic_type_car" value="car" selected={notifier.evTypes} onPressed={(v) => notifier.updateFilters({ evType: v })} />
          <SelectableActionChip label={tr('txt_ev_type_bike_home')} picture="ic_type_bike" value="motorcycle" selected={notifier.evTypes} onPressed={(v) => notifier.updateFilters({ evType: v })} />
        </div>
      </Section>
      <Section title={tr('txt_current_type')}>
        <div style={row}>
          <SelectableActionChip label="AC" value="ac" selected={notifier.currentTypes} onPressed={(v) => notifier.updateFilters({ currentType: v })} />
          <SelectableActionChip label="DC" value="dc" selected={notifier.currentTypes} onPressed={(v) => notifier.updateFilters({ currentType: v })} />
        </div>
      </Section>
      <Section title={tr('txt_connector_type')}>
        <div style={row}>
          {CONNECTOR_TYPES.map((c) => (
            <SelectableActionChip key={c} label={connectorLabel(c)} value={c} selected={notifier.connectorTypes} onPressed={(v) => notifier.updateFilters({ connectorType: v })} />
          ))}
        </div>
      </Section>
      <Section title={tr('txt_power_machine')}>
        <RangeSliderWithInput
          min={KWH_BOUNDS.start}
          max={KWH_BOUNDS.end}
          values={notifier.kwhSelected}
          suffix=" kW"
          decimalPlaces={2}
          onChange={(range) => notifier.updateFilters({ kwhSelected: range })}
        />
      </Section>
      <Section title={tr('txt_price_machine')}>
        {notifier.isLoaded ? (
          <RangeSliderWithInput
            min={notifier.minFee}
            max={notifier.maxFee}
            values={notifier.priceSelected}
            prefix="Rp "
            decimalPlaces={0}
            onChange={(range) => notifier.updateFilters({ priceSelected: range })}
          />
        ) : (
          <div style={{ height: 80, position: 'relative' }}>
            <CenteredCircularProgress />
          </div>
        )}
      </Section>
      <Section title={tr('txt_distance_station')}>
        <DistanceFilter notifier={notifier} />
      </Section>
      <div style={{ padding: '8px 16px 24px' }}>
        <PrimaryButton text={tr('btn_apply_filter')} onPressed={onApply} />
      </div>
    </div>
  );
}
