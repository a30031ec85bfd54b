// The locale chosen at run time. It goes through the preference store, so it is encrypted at rest and goes
// when the store is cleared; at the next start it wins over the "language" preference.
import type { PreferenceStore } from '../repository/preference_store';
import { LOCALE_FILES, setLocale, type LanguageCode } from './localization';
import { logger } from './logger';

export const SAVED_LOCALE_KEY = 'kelnix.locale';

const log = logger('LOCALE');
const KNOWN_LOCALES: ReadonlySet<string> = new Set(Object.values(LOCALE_FILES));

export interface LanguageOption {
  readonly code: LanguageCode;
  /** Shown as it stands, in its own language. */
  readonly label: string;
  /** The locale the texts switch to ("zh" has no country). */
  readonly locale: string;
}

/** The five languages of both language pickers, in the order of their tiles. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'id', label: '🇮🇩 Indonesia', locale: LOCALE_FILES.id },
  { code: 'en', label: '🇺🇸 English', locale: LOCALE_FILES.en },
  { code: 'zh', label: '🇨🇳 中文', locale: LOCALE_FILES.zh },
  { code: 'ko', label: '🇰🇷 한국어', locale: LOCALE_FILES.ko },
  { code: 'ja', label: '🇯🇵 日本語', locale: LOCALE_FILES.ja },
];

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
    log.warn('⚠️ [LOCALE] the chosen locale could not be saved', error);
  }
}
