import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { initLocalization, type TranslationLoader } from '../utils/localization';

const dir = join(import.meta.dirname, '../../public/res/localization');

export const fileTranslations: TranslationLoader = async (locale) =>
  JSON.parse(await readFile(join(dir, `${locale}.json`), 'utf8')) as Record<string, string>;

/** Starts the real translation layer over the app's own files, for Node tests. */
export function initTestLocalization(locale = 'id-ID'): Promise<void> {
  return initLocalization(locale, fileTranslations);
}
