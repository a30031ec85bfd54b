// A station's detail over the search page: a draggable sheet that opens at 0.6 of the screen, rests at 0.3, 0.5
// or 0.97, and closes by its back button, a tap above it, or the system back.
import { useState } from 'react';
import type { Station } from '../../../data/stations';
import { useNavigator, useRoute, type AppNavigator } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { useIsLight } from '../../../utils/theme_helper';
import { StationDetail } from '../sheets/detail_parts';
import { DraggableSheet } from '../sheets/draggable_sheet';
import { useElementHeight } from '../sheets/element_height';
import { DraggableSheetController } from '../sheets/sheet_motion';

/**
 * Extents are fractions of the available height: with 800 px the sheet opens at 480 and can rest
 * at 240, 400 or 776. The opening extent is not among the resting ones, so a sheet that has been
 * dragged does not settle there again.
 */
const INITIAL = 0.6;
const MIN = 0.3;
const MAX = 0.97;
const SNAPS = [0.5];

export interface StationDetailModalProps {
  readonly station: Station;
  readonly onDirectionTap: (station: Station) => void;
  readonly onChangeFavoriteTap: (station: Station) => void;
}

function StationDetailModal({ station, onDirectionTap, onChangeFavoriteTap }: StationDetailModalProps) {
  const nav = useNavigator();
  const route = useRoute();
  const isLight = useIsLight();
  // The sheet needs a height in pixels, so it is drawn only once the measured value is above 0.
  const [area, height] = useElementHeight<HTMLDivElement>();
  // Created once per opening through the state initialiser; a new controller on each render would
  // lose the extent the user dragged to.
  const [controller] = useState(() => new DraggableSheetController(INITIAL));
  // Pops only while this route is active and on top. A second tap during closing would otherwise
  // pop the search page beneath.
  const close = () => {
    if (route.isActive && nav.top === route) nav.pop();
  };
  return (
    <div
      ref={area}
      data-testid="station-detail-modal"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here too; only one that hits the area itself, above
        // the sheet, closes it.
        if (event.target === event.currentTarget) close();
      }}
      style={{ position: 'relative', height: '100vh', maxHeight: '100%' }}
    >
      {height > 0 && (
        <DraggableSheet
          controller={controller}
          height={height}
          minExtent={MIN}
          maxExtent={MAX}
          snaps={SNAPS}
          testId="station-detail-sheet"
          style={{ borderRadius: '24px 24px 0 0', overflow: 'hidden', background: isLight ? Palette.white : Palette.darkSurface, boxShadow: '0 -4px 20px rgba(0, 0, 0, 0.26)' }}
        >
          {(scrollRef) => <StationDetail station={station} scrollRef={scrollRef} onDirectionTap={onDirectionTap} onChangeFavoriteTap={onChangeFavoriteTap} onBackTap={close} />}
        </DraggableSheet>
      )}
    </div>
  );
}

/** Opens the modal detail; settles when it closes. */
export function showStationDetailModal(nav: AppNavigator, props: StationDetailModalProps): Promise<unknown> {
  // The props are captured at opening, so later renders of the search page do not change the
  // station shown.
  return nav.push({ kind: 'sheet', barrierDismissible: true, render: () => <StationDetailModal {...props} /> });
}
