import { describe, expect, it } from 'vitest';
import { decodeSnapshot, encodeSnapshot, loadSnapshot, saveSnapshot } from './marker_snapshot';
import { markerIconName, type MarkerStation, type MarkerSummary } from './optimized_marker_factory';

/**
 * Flags left out are false, so each station names only what it has.
 */
const summary = (s: Partial<MarkerSummary>): MarkerSummary => ({ hasAc: false, hasDc: false, hasCar: false, hasMotorcycle: false, ...s });
const stations: MarkerStation[] = [
  { id: 1, name: 'A', status: 'active', latitude: -6.1865123, longitude: 106.8341987, summary: summary({ hasCar: true, hasDc: true }) },
  { id: 2, name: 'B', status: 'maintenance', latitude: -8.65, longitude: 115.2167, summary: summary({ hasMotorcycle: true, hasAc: true }) },
  { id: 3, name: 'C', status: 'upcoming', latitude: 3.5952, longitude: 98.6722, summary: summary({ hasCar: true, hasMotorcycle: true }) },
];

describe('marker snapshot', () => {
  it.each([0, 1, 3, 20001])('keeps ids, positions and the look of every marker of %i stations', async (count) => {
    // Repeats the three stations in turn with fresh ids, so a marker read back in the wrong place
    // shows up as a wrong id.
    const list = Array.from({ length: count }, (_, i) => ({ ...stations[i % 3]!, id: i + 1 }));
    // The pause does nothing, so the long list is encoded without waiting for real tasks.
    const back = decodeSnapshot((await encodeSnapshot(list, async () => {}))!)!;
    expect(back).toHaveLength(count);
    back.forEach((s, i) => {
      const original = list[i]!;
      // Compared exactly, not within a tolerance: a latitude such as -6.1865123 must come back as
      // the same number.
      expect([s.id, s.latitude, s.longitude, s.status]).toEqual([original.id, original.latitude, original.longitude, original.status]);
      // The summary is compared by the icon it leads to, not flag by flag.
      expect(markerIconName(s.summary)).toBe(markerIconName(original.summary));
    });
  });

  it('reads nothing from bytes that are not a snapshot', () => {
    expect(decodeSnapshot(new ArrayBuffer(3))).toBeNull();
    expect(decodeSnapshot(new Uint32Array([2, 5]).buffer)).toBeNull();
  });

  it('is kept in the Cache Storage and read back; without one nothing is kept and nothing read', async () => {
    const entries = new Map<string, Response>();
    // A response body can be read only once, so match hands out a clone and the stored entry stays
    // readable.
    const cache = { match: async (k: string) => entries.get(k)?.clone(), put: async (k: string, r: Response) => void entries.set(k, r) } as unknown as Cache;
    const storage = { open: async () => cache } as unknown as CacheStorage;
    await saveSnapshot(stations, storage);
    expect((await loadSnapshot(storage))?.map((s) => s.id)).toEqual([1, 2, 3]);
    await saveSnapshot(stations, undefined);
    // The entry of the first save is still in the map here, so null shows that it was not read.
    expect(await loadSnapshot(undefined)).toBeNull();
  });

  it('stops, keeping nothing, once a newer list aborts it; the list read is the one it was given', async () => {
    const entries = new Map<string, Response>();
    const cache = { match: async (k: string) => entries.get(k)?.clone(), put: async (k: string, r: Response) => void entries.set(k, r) } as unknown as Cache;
    const storage = { open: async () => cache } as unknown as CacheStorage;
    const list = Array.from({ length: 20000 }, (_, i) => ({ ...stations[i % 3]!, id: i + 1 }));
    const stop = new AbortController();
    const saving = saveSnapshot(list, storage, stop.signal);
    // Aborted in the same turn as the call, while the save is still pending; the save must then
    // resolve, not reject, or the await below would fail the test.
    stop.abort();
    await saving;
    expect(entries.size).toBe(0);
    // The machine changes its lists in place: a list cut short while it is kept does not break the save.
    const changing = [...list];
    const kept = saveSnapshot(changing, storage);
    // Cut right after the call returns its promise, so reading back 20000 stations and not 10
    // proves the save does not depend on the caller's array afterwards.
    changing.length = 10;
    await kept;
    expect((await loadSnapshot(storage))?.length).toBe(20000);
    expect(await loadSnapshot(undefined)).toBeNull();
  });
});
