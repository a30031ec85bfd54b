import { logger } from '../utils/logger';

const log = logger('FONTS');

/** The Figtree weights the screens after the splash draw with (the splash's own, 600, is loaded by the page). */
const WEIGHTS = [400, 500, 700];

/**
 * Loads the app's faces while the splash plays. A screen drawn before its face has loaded is laid out in the
 * fallback faces first (the system's font look-ups cost that layout most of its time) and again when the face
 * arrives; loaded ahead, it is laid out once, in its own face.
 */
export function loadFontsAhead(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of WEIGHTS) {
    // Only the faces that cover Latin text: the other subsets load when a text needs them.
    fonts.load(`${weight} 16px Figtree`, 'Kelnix').catch((error: unknown) => log.warn(`⚠️ [FONTS] Figtree ${weight} not loaded: ${String(error)}`));
  }
}
