// The search page's filter and order: stations whose name or address holds the typed text, nearest first.
import type { Station } from '../../../data/stations';
import type { LatLng } from '../../../utils/location';

const EARTH_RADIUS_KM = 6371;

/** The position the page measures from when the device gives none (central Jakarta). */
export const FALLBACK_POSITION: LatLng = { latitude: -6.2088, longitude: 106.8456 };

/** Great-circle kilometres by the haversine formula. */
export function haversineKm(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A station's distance: the one it came with, else measured from `from`. */
export function distanceKeyOf(station: Station, from: LatLng): number {
  return station.distanceKm ?? haversineKm(from, station);
}

/** A new list in distance order; the given one is left as it is. */
export function inDistanceOrder(stations: readonly Station[], from: LatLng): Station[] {
  const keyed = stations.map((s) => ({ s, key: distanceKeyOf(s, from) }));
  keyed.sort((a, b) => a.key - b.key);
  return keyed.map((k) => k.s);
}

/**
 * The stations to list for `query` as typed (only lower-casing): those whose name or address contains it, in the
 * order of `all`, then nearest first when the position is known. An empty query gives `all` itself.
 */
export function filterStations(all: readonly Station[], query: string, from: LatLng | null): readonly Station[] {
  if (query === '') return all;
  const text = query.toLowerCase();
  const found = all.filter((s) => s.name.toLowerCase().includes(text) || s.address.toLowerCase().includes(text));
  return from === null ? found : inDistanceOrder(found, from);
}
