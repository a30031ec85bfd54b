// The cluster points of a station list and a cheap fingerprint of where the stations stand and how they look.
// A point's id is the station's place in the list, so the marker layer finds its station without a map of the
// whole list.
import { nextTask } from '../../../repository/next_task';
import type { ClusterPoints } from './cluster_engine';
import type { MarkerStation } from './optimized_marker_factory';

export interface MarkerPoints {
  readonly points: ClusterPoints;
  readonly fingerprint: string;
}

/** How long one slice may hold the main thread, in ms; checked every `CHECK_EVERY` stations. */
const SLICE_MS = 6;
const CHECK_EVERY = 256;

/**
 * The points of `stations`, read in slices that give the main thread back between them: the first reading of
 * a stored station's fields is not free, and a nationwide list read in one go holds a slow phone for long.
 * Resolves to null once `stale()` says a newer list has come meanwhile. The list must not change while it is read.
 */
export async function markerPoints(stations: readonly MarkerStation[], stale: () => boolean = () => false, pause: () => Promise<void> = nextTask): Promise<MarkerPoints | null> {
  const n = stations.length;
  const ids = new Int32Array(n);
  const lats = new Float64Array(n);
  const lngs = new Float64Array(n);
  let hash = 0;
  let sliceStart = performance.now();
  for (let i = 0; i < n; i++) {
    if (i % CHECK_EVERY === 0 && i > 0 && performance.now() - sliceStart > SLICE_MS) {
      await pause();
      if (stale()) return null;
      sliceStart = performance.now();
    }
    const s = stations[i]!;
    ids[i] = i;
    lats[i] = s.latitude;
    lngs[i] = s.longitude;
    // The name counts too: markers drawn from the kept snapshot (nameless) give way to the real ones.
    hash = (Math.imul(hash, 31) + s.id + Math.round(s.latitude * 1e6) * 7 + Math.round(s.longitude * 1e6) * 13 + s.status.length + s.name.length * 17) | 0;
  }
  return { points: { ids, lats, lngs }, fingerprint: `${n}:${hash}` };
}
