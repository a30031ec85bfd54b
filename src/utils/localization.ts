import i18next, { type i18n } from 'i18next';
import { nextTask } from '../repository/next_task';

// Language codes stored in preferences and sent to the server, and the translation file of each.
export const LOCALE_FILES = {
  id: 'id-ID',
  en: 'en-US',
  zh: 'zh',
  ko: 'ko-KR',
  ja: 'ja-JP',
} as const;

export type LanguageCode = keyof typeof LOCALE_FILES;
export const DEFAULT_LANGUAGE: LanguageCode = 'id';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.hasOwn(LOCALE_FILES, code);
}

/** The code sent to the server: one of the five, anything else (or none) becomes "id". */
export function normaliseLanguageCode(code: string | null | undefined): LanguageCode {
  return isLanguageCode(code) ? code : DEFAULT_LANGUAGE;
}

/** The locale file for a language code; any other code falls back to Indonesian. */
export function localeOf(code: string | null | undefined): string {
  return isLanguageCode(code) ? LOCALE_FILES[code] : LOCALE_FILES[DEFAULT_LANGUAGE];
}

export type TranslationLoader = (locale: string) => Promise<Record<string, string>>;

/** Browser loader: the files are served from the app's own origin. */
export const fetchTranslations: TranslationLoader = async (locale) => {
  const res = await fetch(`${import.meta.env.BASE_URL}res/localization/${locale}.json`);
  if (!res.ok) throw new Error(`Translation file ${locale} not found (${res.status})`);
  return (await res.json()) as Record<string, string>;
};

let loader: TranslationLoader = fetchTranslations;
const instance: i18n = i18next.createInstance();

/** Starts the layer in the given locale. Safe to call again (it only switches the locale). */
export async function initLocalization(locale: string, load: TranslationLoader = loader): Promise<void> {
  loader = load;
  if (!instance.isInitialized) {
    // The file is asked for at once; the layer's own start runs while it comes, in a task of its own.
    const file = load(locale);
    file.catch(() => {});
    await nextTask();
    await instance.init({
      lng: locale,
      resources: {},
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    instance.addResourceBundle(locale, 'translation', await file, true, true);
    await nextTask();
  }
  await setLocale(locale);
}

/** Switches the locale at run time, loading its file once. */
export async function setLocale(locale: string): Promise<void> {
  if (!instance.hasResourceBundle(locale, 'translation')) {
    instance.addResourceBundle(locale, 'translation', await loader(locale), true, true);
  }
  await instance.changeLanguage(locale);
}

export function currentLocale(): string {
  return instance.language;
}

/** The text of a key in the current locale; a missing key shows as the key itself. */
export function tr(key: string, params?: Record<string, unknown>): string {
  if (!instance.isInitialized) return key;
  return instance.t(key, params ?? {});
}

export const localization = instance;
