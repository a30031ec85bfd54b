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

function kindOf(station: MarkerStation): number {
  let kind = Math.max(0, PICTURES.indexOf(markerIconName(station.summary) as (typeof PICTURES)[number]));
  if (station.status === 'maintenance') kind |= MAINTENANCE;
  if (station.status === 'upcoming') kind |= UPCOMING;
  return kind;
}

// Slices of a few ms: the first reading of a station's chargers (its marker's look) is not free, and its cost
// differs from one phone to the next.
const SLICE_MS = 6;
const CHECK_EVERY = 32;

/**
 * The stations as bytes: a header, then ids, latitudes, longitudes and marker kinds, column by column. Written
 * in slices with a pause between them, so that a nationwide list never holds the main thread for long.
 */
export async function encodeSnapshot(stations: readonly MarkerStation[], pause: () => Promise<void> = nextTask): Promise<ArrayBuffer> {
  const n = stations.length;
  const buffer = new ArrayBuffer(encodedLength(n));
  const head = new DataView(buffer, 0, 8);
  head.setUint32(0, VERSION);
  head.setUint32(4, n);
  const ids = new Int32Array(buffer, 8, n);
  const lats = new Float64Array(buffer, 8 + n * 4 + ((8 - ((n * 4) % 8)) % 8), n);
  const lngs = new Float64Array(buffer, lats.byteOffset + n * 8, n);
  const kinds = new Uint8Array(buffer, lngs.byteOffset + n * 8, n);
  let sliceStart = performance.now();
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % CHECK_EVERY === 0 && performance.now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = performance.now();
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

/** Keeps the stations for the next map; a failure only costs the head start. */
export async function saveSnapshot(stations: readonly MarkerStation[], storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  try {
    if (!storage) return;
    const bytes = await encodeSnapshot(stations);
    const cache = await storage.open(MARKER_SNAPSHOT_CACHE);
    await cache.put(SNAPSHOT_KEY, new Response(bytes, { headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(encodedLength(stations.length)) } }));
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
