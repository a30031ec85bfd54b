// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OptimizedMarkerFactory, optimizedMarkerClusterPoi, type MarkerStation, type MarkerSummary } from './optimized_marker_factory';
import { askForMarkerPictures } from './station_map_view';

/**
 * Each flag of the summary is false unless given, so a case names only what decides its picture.
 */
const station = (id: number, status: string, s: Partial<MarkerSummary>): MarkerStation => ({
  id,
  name: `SPKLU ${id}`,
  status,
  latitude: -6.2,
  longitude: 106.8,
  summary: { hasAc: false, hasDc: false, hasCar: false, hasMotorcycle: false, ...s },
});

/** The pictures the map itself draws these markers and a cluster bubble with. */
function drawn(stations: readonly MarkerStation[]): string[] {
  // The cluster bubble is drawn too, as askForMarkerPictures asks for the cluster picture whatever
  // the stations are.
  const elements = [...stations.map((s) => OptimizedMarkerFactory.createOptimizedMarker(s, () => {}).child), optimizedMarkerClusterPoi(3)];
  // Without duplicates and sorted, so that the comparison does not hang on the order in which
  // pictures were asked for.
  return [...new Set(elements.flatMap((e) => [...e.querySelectorAll('img')].map((img) => img.getAttribute('src')!)))].sort();
}

describe('the markers pictures asked for ahead', () => {
  it('are the ones the first markers draw with, each asked for once', () => {
    const first = [
      station(1, 'active', { hasCar: true, hasDc: true }),
      station(2, 'active', { hasCar: true, hasAc: true }),
      station(3, 'maintenance', { hasMotorcycle: true, hasAc: true }),
      station(4, 'upcoming', { hasCar: true, hasDc: true }),
      station(5, 'active', { hasCar: true, hasDc: true }),
    ];
    expect(askForMarkerPictures(first).sort()).toEqual(drawn(first));
    // Later markers ask only for what was not asked for yet.
    const later = [station(6, 'active', { hasCar: true, hasMotorcycle: true }), station(7, 'active', { hasCar: true, hasAc: true })];
    // Station 7 has the same status and flags as station 2, so only station 6 can bring a new
    // picture; the filter also takes out the cluster picture.
    expect(askForMarkerPictures(later)).toEqual(drawn([later[0]!]).filter((src) => !drawn(first).includes(src)));
    // The pictures asked for are kept for the whole module, across calls, so nothing is left to
    // ask for here.
    expect(askForMarkerPictures([...first, ...later])).toEqual([]);
  });
});
