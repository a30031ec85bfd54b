// Pop-ups anchored below a chip of the search bar. One is open at a time; a tap beside it or the back button
// closes it without a choice.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { useIsLight } from '../../../utils/theme_helper';

export interface ChipPopupOptions {
  /** The pop-up's width; it starts at the chip's left edge, pushed left where it would leave the screen. */
  readonly width: number;
  /** A plain pop-up with rounded corners (the list menus), or none of its own (the range cards draw theirs). */
  readonly framed: boolean;
  readonly label: string;
}

interface OpenPopup extends ChipPopupOptions {
  readonly left: number;
  readonly top: number;
  readonly content: ReactNode;
}

export interface ChipPopupApi {
  open(anchor: HTMLElement, options: ChipPopupOptions, render: (close: () => void) => ReactNode): void;
  close(): void;
}

const PopupContext = createContext<ChipPopupApi | null>(null);
const EDGE = 8;

/** The pop-ups of the chips inside it are laid over it. */
export function ChipPopupHost({ children }: { children?: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  const [popup, setPopup] = useState<OpenPopup | null>(null);
  const close = useCallback(() => setPopup(null), []);
  const api = useMemo<ChipPopupApi>(
    () => ({
      open(anchor, options, render) {
        const frame = host.current?.getBoundingClientRect();
        const chip = anchor.getBoundingClientRect();
        const hostLeft = frame?.left ?? 0;
        const hostWidth = frame?.width ?? window.innerWidth;
        const left = Math.max(EDGE, Math.min(chip.left - hostLeft, hostWidth - options.width - EDGE));
        setPopup({ ...options, left, top: chip.bottom - (frame?.top ?? 0), content: render(close) });
      },
      close,
    }),
    [close],
  );
  return (
    <PopupContext.Provider value={api}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }}>
        {children}
        {popup && <PopupLayer popup={popup} onClose={close} />}
      </div>
    </PopupContext.Provider>
  );
}

function PopupLayer({ popup, onClose }: { popup: OpenPopup; onClose: () => void }) {
  const isLight = useIsLight();
  useBackHandler(() => {
    onClose();
    return false;
  });
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 40 }}>
      <div data-testid="chip-popup-barrier" aria-hidden="true" onClick={onClose} style={{ position: 'absolute', inset: 0 }} />
      <div
        role="dialog"
        aria-label={popup.label}
        style={{
          position: 'absolute',
          left: popup.left,
          top: popup.top + 4,
          width: popup.width,
          minHeight: 48,
          ...(popup.framed ? { background: isLight ? Palette.white : Palette.darkSurface, borderRadius: 12, boxShadow: '0 4px 16px rgba(0,0,0,0.18)', overflow: 'hidden' } : {}),
        }}
      >
        {popup.content}
      </div>
    </div>
  );
}

export function useChipPopup(): ChipPopupApi {
  const api = useContext(PopupContext);
  if (!api) throw new Error('useChipPopup needs a <ChipPopupHost> above it');
  return api;
}
