// The draggable sheet over the map: it rests as a 70 px strip, opens to half and to nearly the whole height,
// follows the station-view mode (raised for a detail, the favourites and the discount list, lowered for all
// stations), and leaves the favourites and the discount list when the user lowers it to the strip.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HomeMode, homeChangeNotifierKey, homeModeText } from '../../../bloc/home/home_change_notifier';
import { useHolder, useHolderState } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { logger } from '../../../utils/logger';
import { useIsLight } from '../../../utils/theme_helper';
import { bottomSheetSizeNotifierKey } from '../overlays/bottom_sheet_size_notifier';
import { DraggableSheet } from './draggable_sheet';
import { Curves, DraggableSheetController } from './sheet_motion';
import { isDetailMode } from './sheet_modes';
import { DETAIL_OPEN_MS, HALF_EXTENT, StationsBody } from './stations_body';

const log = logger('STATION_SHEETS');

export const STRIP_PX = 70;
export const MAX_EXTENT = 0.96;
/** How far above the strip the sheet still counts as lowered. */
const LOWERED_MARGIN = 0.01;
const SNAPS = [HALF_EXTENT];

export const stripExtentOf = (screenHeight: number) => STRIP_PX / screenHeight;

/** Raises or lowers the sheet for the mode the notifier now holds (every notification, also an unchanged mode). */
export function followMode(homeChange: { mode: HomeMode; selectedStation: unknown }, controller: DraggableSheetController, stripExtent: number): void {
  const mode = homeChange.mode;
  const animate = (extent: number) => controller.frames.request(() => void controller.animateTo(extent, { durationMs: DETAIL_OPEN_MS, curve: Curves.easeOut }));
  if (homeChange.selectedStation != null && isDetailMode(mode)) {
    animate(HALF_EXTENT);
  } else if (mode === HomeMode.favorites || mode === HomeMode.discount) {
    log.debug(`=== AUTO-EXPANDING BOTTOM SHEET FOR MODE: ${homeModeText(mode)} ===`);
    animate(HALF_EXTENT);
  } else if (mode === HomeMode.stations) {
    log.debug(`=== MINIMIZING BOTTOM SHEET FOR MODE: ${homeModeText(mode)} ===`);
    animate(stripExtent);
  }
}

/** Lowered to the strip in the favourites or the discount list: back to the view before. */
export function onSheetExtent(
  homeChange: { mode: HomeMode; prevMode: HomeMode; revertHome(): void },
  extent: number,
  stripExtent: number,
  animatingTo: number | null = null,
): void {
  if (extent > stripExtent + LOWERED_MARGIN) return;
  // The first frames of a rise from the strip are no lowering.
  if (animatingTo !== null && animatingTo > stripExtent + LOWERED_MARGIN) return;
  const mode = homeChange.mode;
  if (mode !== HomeMode.favorites && mode !== HomeMode.discount) return;
  log.debug(`=== BOTTOM SHEET MINIMIZED IN ${homeModeText(mode)} MODE ===`);
  log.debug(`Current size: ${extent}`);
  log.debug(`Min size: ${stripExtent}`);
  log.debug(`Current mode: ${homeModeText(mode)}`);
  log.debug(`Previous mode: ${homeModeText(homeChange.prevMode)}`);
  homeChange.revertHome();
  log.debug('=== AUTO-REVERTED TO PREVIOUS MODE ===');
  log.debug(`New mode: ${homeModeText(homeChange.mode)}`);
}

export interface StationBottomSheetsProps {
  /** The height the sheet's extents are fractions of, in px. */
  readonly screenHeight: number;
}

export function StationBottomSheets({ screenHeight }: StationBottomSheetsProps) {
  const isLight = useIsLight();
  const homeChange = useHolder(homeChangeNotifierKey);
  const homeState = useHolderState(homeChangeNotifierKey);
  const sheetSize = useHolder(bottomSheetSizeNotifierKey);
  const stripExtent = stripExtentOf(screenHeight);
  const [controller] = useState(() => new DraggableSheetController(stripExtent));

  useEffect(() => {
    const onHomeChangeNotifierNotified = () => followMode(homeChange, controller, stripExtent);
    const onDraggableScrollableChanged = () => {
      sheetSize.size = controller.size;
      onSheetExtent(homeChange, controller.size, stripExtent, controller.target);
    };
    homeChange.addListener(onHomeChangeNotifierNotified);
    controller.addListener(onDraggableScrollableChanged);
    return () => {
      homeChange.removeListener(onHomeChangeNotifierNotified);
      controller.removeListener(onDraggableScrollableChanged);
    };
  }, [homeChange, controller, sheetSize, stripExtent]);

  useEffect(() => () => controller.dispose(), [controller]);

  // A new height (the first measure, a rotation) keeps a sheet that rests on the strip on the strip.
  const restingStrip = useRef(stripExtent);
  useLayoutEffect(() => {
    if (restingStrip.current === stripExtent) return;
    if (!controller.isAnimating && Math.abs(controller.size - restingStrip.current) < 1e-6) controller.jumpTo(stripExtent);
    restingStrip.current = stripExtent;
  }, [controller, stripExtent]);

  return (
    <div data-testid="station-sheets" data-mode={homeState.mode} data-selected-station={homeState.selectedStation?.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 15 }}>
      <DraggableSheet
        controller={controller}
        height={screenHeight}
        minExtent={stripExtent}
        maxExtent={MAX_EXTENT}
        snaps={SNAPS}
        testId="station-sheet"
        style={{
          pointerEvents: 'auto',
          borderRadius: '32px 32px 0 0',
          overflow: 'hidden',
          background: isLight ? Palette.white : Palette.darkSurface,
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)',
        }}
      >
        {(scrollRef) => <StationsBody scrollRef={scrollRef} sheetController={controller} stripExtent={stripExtent} />}
      </DraggableSheet>
    </div>
  );
}
