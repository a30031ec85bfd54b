/*
 * Follows a chosen locale through the preference store: reading it, switching and saving it,
 * clearing it and failing to save it. Each test builds its own in-memory preferences and
 * repository, while the localisation layer is shared and started once beforehand. The locale in
 * force is therefore carried from one test to the next, and each switching test picks its own
 * target.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/preferences_service';
import { memoryPlatform, setPlatform } from '../platform/services';
import { AccountLocalRepositoryImpl } from '../repository/account_local_repository';
import { PreferenceStore } from '../repository/preference_store';
import { currentLocale, initLocalization } from './localization';
import { setLogSink, type LogRecord } from './logger';
import { readSavedLocale, SAVED_LOCALE_KEY, saveLocale, switchLocale } from './saved_locale';

/**
 * Both objects are returned because the tests act on the repository's store but inspect, or break,
 * the preferences beneath it.
 */
async function freshRepository(entries: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(entries);
  return { preferences, local: new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(preferences)) };
}

beforeAll(async () => {
  setPlatform(memoryPlatform());
  // Every locale gets an empty set of texts, so switching needs no translation file; the tests
  // look at the locale, not the words.
  await initLocalization('id-ID', async () => ({}));
});

describe('the saved locale', () => {
  // Saved texts are matched against locale names, not language codes: 'ko' is refused while
  // 'ko-KR' passes, and 'zh' passes because its locale has that very name.
  it.each([
    ['nothing saved', {}, null],
    ['a locale of the app', { [SAVED_LOCALE_KEY]: 'ko-KR' }, 'ko-KR'],
    ['Chinese, which has no country', { [SAVED_LOCALE_KEY]: 'zh' }, 'zh'],
    ['a locale the app does not have', { [SAVED_LOCALE_KEY]: 'fr-FR' }, null],
    ['a bare language code', { [SAVED_LOCALE_KEY]: 'ko' }, null],
  ])('%s: %j reads as %j', async (_, entries, expected) => {
    const { local } = await freshRepository(entries);
    expect(readSavedLocale(local.store)).toBe(expected);
  });

  it('switching saves the locale so that a new start reads it back', async () => {
    const { preferences, local } = await freshRepository();
    await switchLocale(local.store, 'ja-JP');

    expect(currentLocale()).toBe('ja-JP');
    expect(await preferences.loadAll()).toEqual(new Map([[SAVED_LOCALE_KEY, 'ja-JP']]));
    // A second preferences object built from the saved entries plays the restart, so the value
    // read comes from what was written out and not from the first store's memory.
    const restarted = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(new MemoryPreferences(Object.fromEntries(await preferences.loadAll()))));
    expect(readSavedLocale(restarted.store)).toBe('ja-JP');
  });

  it('goes when the store is cleared at logout, while the language preference stays', async () => {
    const { local } = await freshRepository({ language: 'en' });
    await saveLocale(local.store, 'en-US');
    // The two keys part ways here: the saved locale is removed, and the language set at the start
    // is kept.
    await local.deleteAll();

    expect(readSavedLocale(local.store)).toBeNull();
    expect(local.getLanguage()).toBe('en');
  });

  it('keeps the switch when saving fails', async () => {
    const { preferences, local } = await freshRepository();
    // Only the write fails. The switch is made before it, and the error is caught and logged, so
    // the call still resolves.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'));
    const lines: LogRecord[] = [];
    const restore = setLogSink((r) => lines.push(r));
    // `finally` puts the sink back even if the switch rejects.
    await switchLocale(local.store, 'en-US').finally(restore);

    expect(currentLocale()).toBe('en-US');
    expect(lines.map((l) => [l.level, l.text.includes('could not be saved')])).toEqual([['warn', true]]);
  });
});
