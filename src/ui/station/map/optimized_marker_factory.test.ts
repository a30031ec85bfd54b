// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLUSTER_PICTURE, OptimizedMarkerFactory, markerIconName, optimizedMarkerClusterPoi, type MarkerStation, type MarkerSummary } from './optimized_marker_factory';

/**
 * Flags left out are false, so each row of a table names only what the station has.
 */
const summary = (s: Partial<MarkerSummary>): MarkerSummary => ({ hasAc: false, hasDc: false, hasCar: false, hasMotorcycle: false, ...s });
const station = (id: number, status: string, s: Partial<MarkerSummary> = { hasCar: true, hasDc: true }): MarkerStation => ({
  id,
  name: `SPKLU ${id}`,
  status,
  latitude: -6.2,
  longitude: 106.8,
  summary: summary(s),
});
/**
 * The attribute gives the address as it was set, while the src property would give it resolved
 * against the page.
 */
const pictureOf = (marker: { child: HTMLElement }) => marker.child.querySelector('img')!.getAttribute('src')!;

beforeEach(() => {
  // Both maps are static and outlive a test: markers left by earlier tests would upset the counts
  // of the cache test below.
  OptimizedMarkerFactory.pictures.clear();
  OptimizedMarkerFactory.widths.clear();
});

describe('marker pictures', () => {
  // The rows follow the order of the rules: a car with both currents gets the DC picture, and car
  // with motorcycle wins whatever the current. The last three fit no rule of their own and end at
  // the DC car picture, even a motorcycle without a known current.
  it.each([
    [{ hasCar: true, hasDc: true, hasAc: true }, 'ic_car_marker_dc'],
    [{ hasCar: true, hasAc: true }, 'ic_car_marker_ac'],
    [{ hasMotorcycle: true, hasAc: true }, 'ic_motor_marker_ac'],
    [{ hasMotorcycle: true, hasDc: true }, 'ic_motor_marker_dc'],
    [{ hasCar: true, hasMotorcycle: true }, 'ic_carandmotor'],
    [{ hasCar: true, hasMotorcycle: true, hasAc: true, hasDc: true }, 'ic_carandmotor'],
    [{ hasCar: true }, 'ic_car_marker_dc'],
    [{}, 'ic_car_marker_dc'],
    [{ hasMotorcycle: true }, 'ic_car_marker_dc'],
  ])('%j shows %s', (s, name) => {
    expect(markerIconName(summary(s))).toBe(name);
  });

  it('a station under maintenance shows the maintenance picture; an upcoming one the cluster picture with "Soon.."', () => {
    const maintenance = OptimizedMarkerFactory.createOptimizedMarker(station(1, 'maintenance', { hasCar: true, hasAc: true }), () => {});
    expect(pictureOf(maintenance)).toMatch(/res\/images\/ic_car_marker_ac_maintenance\.png$/);
    // The charger flags play no part in the picture here: the upcoming status is looked at before
    // the summary.
    const upcoming = OptimizedMarkerFactory.createOptimizedMarker(station(2, 'upcoming', { hasMotorcycle: true, hasAc: true }), () => {});
    expect(pictureOf(upcoming)).toMatch(/ic_marker_cluster\.png$/);
    expect(upcoming.child).toHaveTextContent('Soon..');
  });

  it.each([
    ['upcoming', 60],
    ['maintenance', 41.63],
    ['active', 41.63],
    ['inactive', 41.63],
  ])('a station %s gets a marker %s wide and 56 high, upright, at its position', (status, width) => {
    const marker = OptimizedMarkerFactory.createOptimizedMarker(station(3, status), () => {});
    // Only "upcoming" widens the box; a status the factory does not know, such as "inactive", gets
    // the usual width. The height is that of the box, not of the picture in it.
    expect([marker.width, marker.height, marker.rotate, marker.point]).toEqual([width, 56, true, { latitude: -6.2, longitude: 106.8 }]);
  });

  it('a tap on a marker hands its station to the tap action', () => {
    const onTap = vi.fn();
    const s = station(4, 'active');
    // The listener sits on the new button, not on the kept picture, since cloneNode copies no
    // listeners.
    OptimizedMarkerFactory.createOptimizedMarker(s, onTap).child.click();
    expect(onTap).toHaveBeenCalledWith(s);
  });

  it('keeps one picture per id, status and chargers, and empties the cache once it holds more than 200', () => {
    for (let id = 1; id <= 201; id++) OptimizedMarkerFactory.createOptimizedMarker(station(id, 'active'), () => {});
    // The limit is tested before a picture is added: at the 201st marker the map holds 200, which
    // is not more than 200, so it grows to 201.
    expect(OptimizedMarkerFactory.pictures.size).toBe(201);
    // Holding 201, the next marker empties the cache first.
    OptimizedMarkerFactory.createOptimizedMarker(station(1, 'maintenance'), () => {});
    expect(OptimizedMarkerFactory.pictures.size).toBe(1);
    // The same id, status and chargers make the same key, so the kept picture is used again.
    OptimizedMarkerFactory.createOptimizedMarker(station(1, 'maintenance'), () => {});
    expect(OptimizedMarkerFactory.pictures.size).toBe(1);
    // Widths are never emptied.
    expect(OptimizedMarkerFactory.widths.size).toBe(202);
  });

  it('a cluster of 12 stations shows 12 in bold over the cluster picture', () => {
    const bubble = optimizedMarkerClusterPoi(12);
    expect([bubble.style.width, bubble.style.height]).toEqual([`${CLUSTER_PICTURE.width}px`, `${CLUSTER_PICTURE.height}px`]);
    expect(bubble.style.backgroundImage).toMatch(/res\/images\/ic_marker_cluster\.png"?\)$/);
    expect(bubble).toHaveTextContent('12');
    // Each bubble is its own copy: a second count leaves the first as it was.
    expect(optimizedMarkerClusterPoi(3)).toHaveTextContent('3');
    expect(bubble).toHaveTextContent('12');
    // That is 13 - 16.8 / 2, about 4.6 px; the same expression as in the factory gives the same
    // digits.
    expect((bubble.querySelector('.station-cluster-count') as HTMLElement).style.top).toBe(`${13 - (14 * 1.2) / 2}px`);
  });
});
