import { useState } from 'react';
import type { StationFilterNotifier } from '../../../bloc/home/station_filter_notifier';
import { useIsLight } from '../../../utils/theme_helper';
import { Palette } from '../../../theme_data';
import { FilterBody } from './filter_body';

export interface BottomSheetStationFilterProps {
  readonly notifier: StationFilterNotifier;
  readonly onApply: () => void;
  readonly onBack: () => void;
}

/** The filter as a sheet over the map: its height is taken from the screen when it first shows. */
export function BottomSheetStationFilter(props: BottomSheetStationFilterProps) {
  const isLight = useIsLight();
  const [height] = useState(() => Math.round(window.innerHeight * 0.9));
  return (
    <div
      role="dialog"
      aria-modal="false"
      style={{ height, display: 'flex', flexDirection: 'column', borderRadius: '32px 32px 0 0', overflow: 'hidden', background: isLight ? Palette.white : Palette.darkSurface }}
    >
      <FilterBody {...props} />
    </div>
  );
}
