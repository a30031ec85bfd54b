/*
 * Checks the mapping from language codes to locales, the switching of texts at run time, and the
 * translation files themselves. The layer is a single instance shared by the module, so the
 * switching test starts it with a loader of its own and reads the texts through `tr`.
 */
import { describe, expect, it } from 'vitest';
import { fileTranslations } from '../test_support/localization';
import { LOCALE_FILES, currentLocale, initLocalization, localeOf, setLocale, tr } from './localization';

describe('localisation', () => {
  it.each([
    ['id', 'id-ID'],
    ['en', 'en-US'],
    ['zh', 'zh'],
    ['ko', 'ko-KR'],
    ['ja', 'ja-JP'],
    ['fr', 'id-ID'],
    [null, 'id-ID'],
  ])('language %j starts in %s', (code, locale) => expect(localeOf(code)).toBe(locale));

  it('switches at run time, shows a missing key as itself and never falls back to another language', async () => {
    // `only_in_id` exists in Indonesian alone, so a fallback from English would show up as 'Hanya
    // di sini'.
    const only = new Map([['id-ID', { only_in_id: 'Hanya di sini', msg_session_expired: 'Sesi habis' }], ['en-US', { msg_session_expired: 'Session over' }]]);
    await initLocalization('en-US', async (l) => only.get(l) ?? {});
    // The last key holds "." and ":", which i18next by default takes as separators; it comes back
    // whole because both are turned off.
    expect([currentLocale(), tr('msg_session_expired'), tr('only_in_id'), tr('no.such:key')]).toEqual(['en-US', 'Session over', 'only_in_id', 'no.such:key']);
    // This loads the Indonesian file through the loader handed to `initLocalization`, which the
    // module keeps.
    await setLocale('id-ID');
    expect([tr('msg_session_expired'), tr('only_in_id')]).toEqual(['Sesi habis', 'Hanya di sini']);
  });

  it('has the same keys in all five files', async () => {
    const files = await Promise.all(Object.values(LOCALE_FILES).map((l) => fileTranslations(l)));
    // Sorted, because the files may list their keys in different orders.
    const keys = Object.keys(files[0]!).sort();
    for (const f of files) expect(Object.keys(f).sort()).toEqual(keys);
    for (const f of files) for (const v of Object.values(f)) expect(v.trim()).not.toBe('');
  });
});
