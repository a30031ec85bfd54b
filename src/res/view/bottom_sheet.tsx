import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useIsCurrentRoute, useNavigator, useRoute, type AppNavigator } from '../../runtime';
import { Palette, useTheme } from '../../theme_data';
import { useIsLight } from '../../utils/theme_helper';

/** A 100 x 4 grey bar, for sheets that draw their own handle. */
export function BottomSheetHandle() {
  return <div aria-hidden="true" data-testid="sheet-handle" style={{ width: 100, height: 4, borderRadius: 4, backgroundColor: Palette.borderGrey }} />;
}

// The theme's drag handle: the same bar, in the 48 px strip at the top of a draggable sheet.
function DragHandle() {
  const { bottomSheet } = useTheme();
  return (
    <div
      data-testid="sheet-drag-handle"
      style={{ flex: 'none', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
    >
      <div
        aria-hidden="true"
        style={{
          width: bottomSheet.dragHandleWidth,
          height: bottomSheet.dragHandleHeight,
          borderRadius: bottomSheet.dragHandleHeight,
          backgroundColor: bottomSheet.dragHandleColor,
        }}
      />
    </div>
  );
}

// A release faster than this (px per ms), or past half the sheet's height, closes the sheet.
const FLING_VELOCITY = 0.7;
const CLOSE_FRACTION = 0.5;
// Movement below this is a tap, not a drag.
const DRAG_SLOP = 4;
const INTERACTIVE = 'input, textarea, select, button, a[href], [contenteditable="true"], [role="slider"]';
/** The toolkit's limit for a sheet that is not scroll-controlled: 9/16 of the screen. */
const MAX_HEIGHT = 'calc(100dvh * 9 / 16)';

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

interface SheetFrameProps {
  isLight: boolean;
  enableDrag: boolean;
  children?: ReactNode;
}

/** The sheet's own panel: rounded top, the theme-chosen background, optional drag-to-close. */
function ModalBottomSheetFrame({ isLight, enableDrag, children }: SheetFrameProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // Keyboard users land in the sheet, unless its content already took the focus.
  useEffect(() => {
    const element = frame.current;
    if (element && !element.contains(element.ownerDocument.activeElement)) element.focus({ preventScroll: true });
  }, []);

  const close = useCallback(() => {
    if (route.isActive && isCurrent) void navigator.maybePop();
  }, [navigator, route, isCurrent]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && route.barrierDismissible) {
      event.stopPropagation();
      close();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || !event.isPrimary || event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest(INTERACTIVE)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      current.dragging = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    setDragging(false);
    const moved = Math.max(0, event.clientY - current.startY);
    const height = frame.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && (current.velocity > FLING_VELOCITY || moved > height * CLOSE_FRACTION)) {
      close();
    } else {
      setOffset(0);
    }
  };

  return (
    <div
      ref={frame}
      tabIndex={-1}
      data-testid="bottom-sheet"
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: MAX_HEIGHT,
        backgroundColor: isLight ? Palette.white : Palette.darkSurface,
        borderRadius: '24px 24px 0 0',
        boxShadow: `0 -4px 20px ${Palette.floatingShadow}`,
        outline: 'none',
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
      }}
    >
      {enableDrag && <DragHandle />}
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Renders the sheet's content; it is a view of its own, so the content may use hooks. */
function SheetContent({ builder }: { builder: () => ReactNode }) {
  return builder();
}

export interface ModalBottomSheetOptions {
  /** Lets the user drag the sheet away and shows the drag handle. */
  enableDrag?: boolean;
  /** Brightness of the theme where the sheet is opened from: picks its background. */
  isLight?: boolean;
}

/**
 * Opens a modal bottom sheet on the navigator's stack and settles with the value it is popped with
 * (undefined when it is dismissed). A tap outside closes it.
 */
export function showMyModalBottomSheet<T = unknown>(
  builder: () => ReactNode,
  navigator: AppNavigator,
  { enableDrag = false, isLight = true }: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({
    kind: 'sheet',
    barrierDismissible: true,
    render: () => (
      <ModalBottomSheetFrame isLight={isLight} enableDrag={enableDrag}>
        <SheetContent builder={builder} />
      </ModalBottomSheetFrame>
    ),
  });
}

export type ShowModalBottomSheet = <T = unknown>(
  builder: () => ReactNode,
  options?: { enableDrag?: boolean },
) => Promise<T | undefined>;

/** `showMyModalBottomSheet` bound to the calling view's navigator and theme. */
export function useShowMyModalBottomSheet(): ShowModalBottomSheet {
  const navigator = useNavigator();
  const isLight = useIsLight();
  return useCallback<ShowModalBottomSheet>(
    <T,>(builder: () => ReactNode, options: { enableDrag?: boolean } = {}) =>
      showMyModalBottomSheet<T>(builder, navigator, { isLight, enableDrag: options.enableDrag ?? false }),
    [navigator, isLight],
  );
}
