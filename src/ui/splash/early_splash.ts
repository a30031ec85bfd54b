// The splash the page drew before the app's scripts ran (see early_splash_markup.ts): the splash page keeps its
// clock and removes it when it takes over the pixels (at once for a stored user's wordmark, else when it goes).
import { EARLY_SPLASH_CLASS, EARLY_SPLASH_ID, EARLY_SPLASH_SIGNED_IN_CLASS } from './early_splash_constants';

export interface EarlySplash {
  /** When the page's logo animation started, on the document's timeline (ms). */
  readonly startTime: number;
  /** The logo animation's length (ms). */
  readonly logoMs: number;
}

function shownElement(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.documentElement.classList.contains(EARLY_SPLASH_CLASS)) return null;
  return document.getElementById(EARLY_SPLASH_ID);
}

/** The timing of the early splash's intro while the page shows it; null when it does not (or shows the wordmark). */
export function earlySplash(): EarlySplash | null {
  const element = shownElement();
  const logoMs = Number(element?.dataset.logoMs);
  if (!element || element.classList.contains(EARLY_SPLASH_SIGNED_IN_CLASS) || !(logoMs > 0)) return null;
  const now = Number(document.timeline?.currentTime ?? performance.now());
  const started = typeof element.getAnimations === 'function' ? element.getAnimations({ subtree: true }).find((a) => a.startTime !== null) : undefined;
  return { startTime: started ? Number(started.startTime) : now, logoMs };
}

/** When the early splash's logo text came in (its animation's start), or null while it has not. */
export function earlySplashTextStart(): number | null {
  const text = shownElement()?.querySelector('.kx-splash-text');
  if (!text || typeof text.getAnimations !== 'function') return null;
  const started = text.getAnimations().find((a) => a.startTime !== null);
  return started ? Number(started.startTime) : null;
}

/** The app's own view stands: the early splash goes (once; later calls do nothing). */
export function removeEarlySplash(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.remove(EARLY_SPLASH_CLASS);
  document.getElementById(EARLY_SPLASH_ID)?.remove();
}
