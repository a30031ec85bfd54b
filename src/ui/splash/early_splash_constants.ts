// Shared by the page's early splash (written at build time) and the splash page that takes it over.

export const EARLY_SPLASH_ID = 'kx-splash';
/** Set on the page's root element while the early splash shows. */
export const EARLY_SPLASH_CLASS = 'kx-splash-early';
/** Where the browser's preference store keeps the stored user (its group's prefix, then the entry's name). */
/** Set on the early splash when it shows a stored user's wordmark instead of the intro. */
export const EARLY_SPLASH_SIGNED_IN_CLASS = 'kx-signed-in';
/** Where the browser's preference store keeps its key (the database, its store, the key's name). */
export const PREFERENCE_KEY_STORE = { db: 'kelnix-keystore', store: 'keys', key: 'preferences' } as const;
/** Set on the early splash once its logo text is due. */
export const EARLY_SPLASH_TEXT_CLASS = 'kx-text';
export const USER_PREFERENCE_KEY = 'KelnixPreferences.user';
export const SPLASH_TEXT_ANIMATION_MS = 800;
/** The logo text comes in once the logo animation is this far through. */
export const SPLASH_TEXT_AT_LOGO_PROGRESS = 0.7;
/**
 * The family the page declares its footer's face under. Not "Figtree": the app's stylesheet declares that family's
 * faces anew when it is turned on, and text in it would be drawn in a fallback face (and laid out twice) until
 * the new face had loaded, though it is the same file.
 */
export const EARLY_SPLASH_FONT_FAMILY = 'Figtree Early';
