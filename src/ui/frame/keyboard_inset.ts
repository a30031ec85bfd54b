import { useSyncExternalStore } from 'react';

/**
 * How much of the layout viewport the on-screen keyboard covers, from the visual viewport: the keyboard shrinks
 * the visual viewport while the layout viewport keeps its height. 0 where there is no visual viewport.
 */
export function keyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  const covered = win.innerHeight - (viewport.height + viewport.offsetTop);
  // Sub-pixel differences and pinch-zoom scrolling are not a keyboard.
  return covered > 1 ? Math.round(covered) : 0;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

const snapshot = () => keyboardInset();
const serverSnapshot = () => 0;

/** The keyboard's height over the page, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
