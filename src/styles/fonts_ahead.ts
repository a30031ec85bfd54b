/** The Figtree weights the screens after the splash draw with (the splash's own, 600, is loaded by the page). */
const WEIGHTS = [400, 500, 700];

/**
 * Loads the app's faces while the splash plays. A screen drawn before its face has loaded is laid out in the
 * fallback faces first (the system's font look-ups cost that layout most of its time) and again when the face
 * arrives; loaded ahead, it is laid out once, in its own face.
 */
export function loadFontsAhead(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  // Only the faces that cover Latin text: the other subsets load when a text needs them. A face that does not
  // load is loaded again by the text that needs it, and shown in the fallback face until then.
  for (const weight of WEIGHTS) fonts?.load(`${weight} 16px Figtree`, 'Kelnix').catch(() => {});
}
