// The markers of the last station list the map drew, kept on the device in a compact form: the next map draws
// them at once, while the station machine still reads the whole stored network, and swaps in the real list
// as soon as it arrives.
import { nextTask } from '../../../repository/next_task';
import { logger } from '../../../utils/logger';
import { markerIconName, type MarkerStation, type MarkerSummary } from './optimized_marker_factory';

const log = logger('MAP_MARKERS');

export const MARKER_SNAPSHOT_CACHE = 'MapMarkers';
const SNAPSHOT_KEY = '/map-markers/stations';
const VERSION = 1;

// One byte per station: the picture, and whether it is under maintenance or upcoming.
const PICTURES = ['ic_carandmotor', 'ic_car_marker_dc', 'ic_car_marker_ac', 'ic_motor_marker_dc', 'ic_motor_marker_ac'] as const;
const SUMMARIES: readonly MarkerSummary[] = [
  { hasCar: true, hasMotorcycle: true, hasAc: false, hasDc: false },
  { hasCar: true, hasMotorcycle: false, hasAc: false, hasDc: true },
  { hasCar: true, hasMotorcycle: false, hasAc: true, hasDc: false },
  { hasCar: false, hasMotorcycle: true, hasAc: false, hasDc: true },
  { hasCar: false, hasMotorcycle: true, hasAc: true, hasDc: false },
];
const MAINTENANCE = 8;
const UPCOMING = 16;

/** A station of the snapshot: where it stands and how its marker looks, nothing more. */
export interface SnapshotStation extends MarkerStation {
  readonly fromSnapshot: true;
}

// Kept per station record: the first reading of a station's chargers (its marker's look) is not free, and a list
// kept again after an area load holds mostly the same records.
const kinds = new WeakMap<MarkerStation, number>();

function kindOf(station: MarkerStation): number {
  const known = kinds.get(station);
  if (known !== undefined) return known;
  let kind = Math.max(0, PICTURES.indexOf(markerIconName(station.summary) as (typeof PICTURES)[number]));
  if (station.status === 'maintenance') kind |= MAINTENANCE;
  if (station.status === 'upcoming') kind |= UPCOMING;
  kinds.set(station, kind);
  return kind;
}

// Slices of a few ms, each within an idle period of the page where there is one: a map being moved keeps its
// frames, and the snapshot waits.
const SLICE_MS = 6;
const CHECK_EVERY = 32;

/** The next idle period of the page (its deadline), or the next task where the browser has no idle callbacks. */
export function idlePeriod(): Promise<IdleDeadline | void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(resolve));
}

/**
 * The stations as bytes: a header, then ids, latitudes, longitudes and marker kinds, column by column. Written
 * in slices with a pause between them, so that a nationwide list never holds the main thread for long; null
 * once `signal` is aborted. The list must not change while it is read.
 */
export async function encodeSnapshot(stations: readonly MarkerStation[], pause: () => Promise<IdleDeadline | void> = idlePeriod, signal?: AbortSignal): Promise<ArrayBuffer | null> {
  const n = stations.length;
  const buffer = new ArrayBuffer(encodedLength(n));
  const head = new DataView(buffer, 0, 8);
  head.setUint32(0, VERSION);
  head.setUint32(4, n);
  const ids = new Int32Array(buffer, 8, n);
  const lats = new Float64Array(buffer, 8 + n * 4 + ((8 - ((n * 4) % 8)) % 8), n);
  const lngs = new Float64Array(buffer, lats.byteOffset + n * 8, n);
  const kinds = new Uint8Array(buffer, lngs.byteOffset + n * 8, n);
  let sliceEnd = performance.now() + SLICE_MS;
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % CHECK_EVERY === 0 && performance.now() > sliceEnd) {
      const deadline = await pause();
      if (signal?.aborted) return null;
      sliceEnd = performance.now() + (deadline ? Math.min(SLICE_MS, deadline.timeRemaining()) : SLICE_MS);
    }
    const s = stations[i]!;
    ids[i] = s.id;
    lats[i] = s.latitude;
    lngs[i] = s.longitude;
    kinds[i] = kindOf(s);
  }
  return buffer;
}

/** The stations of a snapshot, or null for bytes that are not one. */
export function decodeSnapshot(buffer: ArrayBuffer): SnapshotStation[] | null {
  if (buffer.byteLength < 8) return null;
  const head = new DataView(buffer, 0, 8);
  const n = head.getUint32(4);
  const latsAt = 8 + n * 4 + ((8 - ((n * 4) % 8)) % 8);
  if (head.getUint32(0) !== VERSION || buffer.byteLength < latsAt + n * 17) return null;
  const ids = new Int32Array(buffer, 8, n);
  const lats = new Float64Array(buffer, latsAt, n);
  const lngs = new Float64Array(buffer, latsAt + n * 8, n);
  const kinds = new Uint8Array(buffer, latsAt + n * 16, n);
  const out = new Array<SnapshotStation>(n);
  for (let i = 0; i < n; i++) {
    const kind = kinds[i]!;
    out[i] = {
      fromSnapshot: true,
      id: ids[i]!,
      name: '',
      latitude: lats[i]!,
      longitude: lngs[i]!,
      status: kind & UPCOMING ? 'upcoming' : kind & MAINTENANCE ? 'maintenance' : 'active',
      summary: SUMMARIES[kind & 7] ?? SUMMARIES[1]!,
    };
  }
  return out;
}

function encodedLength(n: number): number {
  return 8 + n * 4 + ((8 - ((n * 4) % 8)) % 8) + n * 17;
}

/**
 * Keeps the stations for the next map; a failure only costs the head start. Stops, keeping nothing, once `signal`
 * is aborted (a newer list is on its way). A copy of the list is read: the machine changes its lists in place.
 */
export async function saveSnapshot(stations: readonly MarkerStation[], storage: CacheStorage | undefined = globalThis.caches, signal?: AbortSignal): Promise<void> {
  try {
    if (!storage) return;
    const list = [...stations];
    const bytes = await encodeSnapshot(list, idlePeriod, signal);
    if (!bytes || signal?.aborted) return;
    const cache = await storage.open(MARKER_SNAPSHOT_CACHE);
    await cache.put(SNAPSHOT_KEY, new Response(bytes, { headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(encodedLength(list.length)) } }));
  } catch (error) {
    log.warn('⚠️ [MAP_MARKERS] the markers could not be kept for the next map', error);
  }
}

export async function loadSnapshot(storage: CacheStorage | undefined = globalThis.caches): Promise<SnapshotStation[] | null> {
  try {
    if (!storage) return null;
    const kept = await (await storage.open(MARKER_SNAPSHOT_CACHE)).match(SNAPSHOT_KEY);
    return kept ? decodeSnapshot(await kept.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
