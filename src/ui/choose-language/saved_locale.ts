// The locale chosen at run time. It goes through the preference store, so it is encrypted at rest and goes
// when the store is cleared; at the next start it wins over the "language" preference.
import type { PreferenceStore } from '../../repository/preference_store';
import { LOCALE_FILES, setLocale } from '../../utils/localization';

export const SAVED_LOCALE_KEY = 'kelnix.locale';

const KNOWN_LOCALES: ReadonlySet<string> = new Set(Object.values(LOCALE_FILES));

/** The saved locale ("ko-KR"), or null when none is saved or the saved text is not one of the app's locales. */
export function readSavedLocale(store: PreferenceStore): string | null {
  const locale = store.getString(SAVED_LOCALE_KEY);
  return locale !== null && KNOWN_LOCALES.has(locale) ? locale : null;
}

export function saveLocale(store: PreferenceStore, locale: string): Promise<void> {
  return store.set(SAVED_LOCALE_KEY, locale);
}

/**
 * Switches the texts to `locale` and saves it for the next start. The switch stands even when saving fails
 * (the store's copy already holds the new value); only a locale that cannot be loaded makes this fail.
 */
export async function switchLocale(store: PreferenceStore, locale: string): Promise<void> {
  await setLocale(locale);
  try {
    await saveLocale(store, locale);
  } catch (error) {
    console.warn(`⚠️ [LOCALE] the chosen locale could not be saved: ${error instanceof Error ? error.message : 'unknown failure'}`);
  }
}
