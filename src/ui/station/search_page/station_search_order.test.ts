/*
 * Checks the station search on three fixtures held in one shared list: text matching first, then
 * ordering by distance. Results are compared by id, so a failure shows which station is missing or
 * out of place.
 */
import { describe, expect, it } from 'vitest';
import { station } from '../../../data/stations/station_fixtures';
import { FALLBACK_POSITION, filterStations, haversineKm, inDistanceOrder } from './station_search_order';

const JAKARTA = FALLBACK_POSITION;
const near = station({ id: 1, name: 'SPKLU Menteng', address: 'Jl. Cikini Raya 10, Jakarta Pusat', distance_km: 4 });
const far = station({ id: 2, name: 'SPKLU Bandung Kota', address: 'Jl. Asia Afrika 8, Bandung', distance_km: 120 });
const mall = station({ id: 3, name: 'Mall Kelapa Gading', address: 'Jl. Boulevard Raya, Jakarta Utara', distance_km: 11 });
/**
 * Farthest first (120, 11, 4 km), so a skipped sort shows up as ids 2, 3, 1 instead of 1, 3, 2.
 */
const all = [far, mall, near];

describe('the search filter', () => {
  it.each([
    ['a name in any letter case', 'spklu', [near, far]],
    ['the same text in capitals', 'SPKLU', [near, far]],
    ['a text found only in an address', 'boulevard', [mall]],
    ['the text as typed, without trimming', 'menteng ', []],
    ['no match', 'surabaya', []],
  ])('%s', (_, query, expected) => {
    expect(filterStations(all, query, JAKARTA).map((s) => s.id)).toEqual(expected.map((s) => s.id));
  });

  it('an empty text gives the list itself; without a position the matches keep the list order', () => {
    // `toBe` checks identity: an empty query returns before any copy or sort, even with a position
    // given.
    expect(filterStations(all, '', JAKARTA)).toBe(all);
    // "jl" matches all three through their addresses, and the null position skips the sort.
    expect(filterStations(all, 'jl', null).map((s) => s.id)).toEqual([2, 3, 1]);
  });
});

describe('the distance order', () => {
  it('takes the distance a station came with, else the great-circle distance from the position', () => {
    // About 3.1 km south of the position, without a distance of its own.
    const measured = station({ id: 4, name: 'SPKLU Tebet', latitude: JAKARTA.latitude - 0.0279, longitude: JAKARTA.longitude, distance_km: null });
    // These coordinates lie over 370 km away, so this station comes first only if its given 2.5 km
    // beats measuring.
    const given = station({ id: 5, name: 'SPKLU Senayan', latitude: -7.5, longitude: 110, distance_km: 2.5 });
    // One degree of latitude is about 111.2 km, so 0.0279 gives 3.10; one digit tolerates less
    // than 0.05 km.
    expect(haversineKm(JAKARTA, measured)).toBeCloseTo(3.1, 1);
    expect(inDistanceOrder([measured, given], JAKARTA).map((s) => s.id)).toEqual([5, 4]);
  });

  it('leaves the given list as it was', () => {
    const list = [far, mall, near];
    expect(inDistanceOrder(list, JAKARTA).map((s) => s.id)).toEqual([1, 3, 2]);
    expect(list.map((s) => s.id)).toEqual([2, 3, 1]);
  });

  it('measures Jakarta to Bandung as about 120 km', () => {
    expect(haversineKm(JAKARTA, { latitude: -6.9175, longitude: 107.6191 })).toBeCloseTo(116.4, 0);
  });
});
