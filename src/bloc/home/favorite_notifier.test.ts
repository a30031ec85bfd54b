/*
 * Checks the favourite list over an in-memory preference storage: the first read, toggling with
 * its notifications, and the outcome of two writes that follow closely. Each storage is passed
 * through the preference store and the account repository to the notifier, so looking into its
 * entries covers the whole way of a write. The list in memory changes at once while storing is not
 * waited for, so the list is compared directly and the storage by polling or after a pause.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/preferences_service';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { PreferenceStore } from '../../repository/preference_store';
import { FavoriteNotifier } from './favorite_notifier';

async function prefs(values: Record<string, string[]> = {}) {
  const storage = new MemoryPreferences(values);
  return { storage, local: new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(storage)) };
}

describe('FavoriteNotifier', () => {
  it('starts with the stored ids in their order, or none', async () => {
    expect(new FavoriteNotifier((await prefs({ favoriteStationIds: ['12', '7'] })).local).favoriteIds).toEqual(['12', '7']);
    expect(new FavoriteNotifier((await prefs()).local).favoriteIds).toEqual([]);
  });

  it('adds and removes a station, stores the list and notifies each time', async () => {
    const { storage, local } = await prefs({ favoriteStationIds: ['12'] });
    const favourites = new FavoriteNotifier(local);
    let notified = 0;
    favourites.addListener(() => notified++);

    favourites.switchFavorite(7);
    expect([favourites.favoriteIds, favourites.isFavorite(7), favourites.isFavorite(12)]).toEqual([['12', '7'], true, true]);
    favourites.switchFavorite(12);
    expect([favourites.favoriteIds, favourites.isFavorite(12), notified]).toEqual([['7'], false, 2]);
    await expect.poll(() => storage.entries.get('favoriteStationIds')).toEqual(['7']);
  });

  it('two quick taps leave the list of the second stored, even when the first write is the slower one', async () => {
    // Holds the first write back by 30 ms. If both writes ran side by side, the second would
    // finish first and the outdated ['7'] would land last.
    class SlowFirstWrite extends MemoryPreferences {
      writes = 0;
      override async set(key: string, value: string[] | string | boolean) {
        if (this.writes++ === 0) await new Promise((resolve) => setTimeout(resolve, 30));
        await super.set(key, value);
      }
    }
    const storage = new SlowFirstWrite();
    const favourites = new FavoriteNotifier(new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(storage)));
    favourites.switchFavorite(7);
    favourites.switchFavorite(7);
    expect(favourites.favoriteIds).toEqual([]);
    await expect.poll(() => storage.writes).toBe(2);
    // The counter rises when a write begins, so 2 does not mean both have ended; 60 ms outlast the
    // delay of 30 ms.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(storage.entries.get('favoriteStationIds')).toEqual([]);
  });
});
