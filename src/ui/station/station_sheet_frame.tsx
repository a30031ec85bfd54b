// The station sheet over the map, as a frame: the lists and the station detail come with the station sheets.
import { useIsLight } from '../../utils/theme_helper';
import { Palette } from '../../theme_data';
import { BottomSheetHandle } from '../../res/view';
import { homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { useHolderState } from '../../runtime';

/** The 70 px strip the sheet rests at. */
export const SHEET_STRIP_PX = 70;

export function StationSheetFrame() {
  const isLight = useIsLight();
  const homeChange = useHolderState(homeChangeNotifierKey);
  return (
    <div
      data-testid="station-sheets"
      data-mode={homeChange.mode}
      data-selected-station={homeChange.selectedStation?.id}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: SHEET_STRIP_PX,
        zIndex: 15,
        borderRadius: '32px 32px 0 0',
        background: isLight ? Palette.white : Palette.darkSurface,
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        justifyContent: 'center',
        paddingTop: 12,
        boxSizing: 'border-box',
      }}
    >
      <BottomSheetHandle />
    </div>
  );
}
