/*
 * Checks how the map screen's view mode moves between lists, details and the filter sheet, and
 * which mode is remembered as the previous one. Each case drives a notifier of its own through its
 * public methods and compares the mode, the previous mode and, where it matters, the number of
 * notifications.
 */
import { describe, expect, it } from 'vitest';
import { station } from '../../data/stations/station_fixtures';
import { HomeChangeNotifier, HomeMode, homeModeText, listModeOf } from './home_change_notifier';

/**
 * The count is handed out as a function; a plain number in the returned object would stay at 0.
 */
function notifier() {
  const n = new HomeChangeNotifier();
  let notified = 0;
  n.addListener(() => notified++);
  return { n, notified: () => notified };
}

describe('HomeChangeNotifier', () => {
  it('starts on the station list; the first read of the previous mode gives the current one', () => {
    const { n } = notifier();
    expect([n.mode, n.prevMode, n.isLoadingFavorites, n.selectedStation]).toEqual([HomeMode.stations, HomeMode.stations, false, null]);
  });

  it('records the mode it leaves and notifies on every change, also to the same mode', () => {
    const { n, notified } = notifier();
    n.viewSearch();
    expect([n.mode, n.prevMode]).toEqual([HomeMode.filter_list, HomeMode.stations]);
    n.viewStations();
    n.viewStations();
    expect([n.mode, n.prevMode, notified()]).toEqual([HomeMode.stations, HomeMode.stations, 3]);
  });

  it('goes back to the previous mode, and on a fresh notifier stays on the station list', () => {
    const fresh = notifier();
    // No previous mode is recorded yet, so its getter fills in the current one, and the revert
    // sets stations again with one notification.
    fresh.n.revertHome();
    expect([fresh.n.mode, fresh.n.prevMode, fresh.notified()]).toEqual([HomeMode.stations, HomeMode.stations, 1]);

    const { n } = notifier();
    n.viewDiscount();
    n.revertHome();
    expect([n.mode, n.prevMode]).toEqual([HomeMode.stations, HomeMode.discount]);
    // A revert records the mode it leaves, so a second one undoes the first: discount, stations,
    // discount.
    n.revertHome();
    expect(n.mode).toBe(HomeMode.discount);
  });

  it.each([
    [HomeMode.stations, HomeMode.detail_station],
    [HomeMode.detail_station, HomeMode.detail_station],
    [HomeMode.filter_list, HomeMode.detail_filter],
    [HomeMode.favorites, HomeMode.detail_favorite],
    [HomeMode.discount, HomeMode.detail_discount],
    [HomeMode.detail_discount, HomeMode.detail_discount],
  ])('opens a detail from %s in %s', (from, to) => {
    // The notifier starts on stations, so the case's own setMode is the first of the two
    // notifications and viewDetail the second. From a detail the mode stays, yet it is set again,
    // which makes that detail its own previous mode.
    const { n, notified } = notifier();
    n.setMode(from);
    const s = station({ id: 42 });
    n.viewDetail(s);
    expect([n.mode, n.prevMode, n.selectedStation, notified()]).toEqual([to, from, s, 2]);
  });

  it('returns from each detail to its list', () => {
    // The last entry, favorites, is a list and not a detail, so it takes the fallback to the
    // station list.
    expect([HomeMode.detail_station, HomeMode.detail_filter, HomeMode.detail_favorite, HomeMode.detail_discount, HomeMode.favorites].map(listModeOf)).toEqual([
      HomeMode.stations, HomeMode.filter_list, HomeMode.favorites, HomeMode.discount, HomeMode.stations,
    ]);
  });

  it('keeps the previous mode when the filter sheet opens over the map', () => {
    const { n } = notifier();
    n.viewFavorites();
    // Opening the sheet skips the recording, so the previous mode is still the stations that
    // viewFavorites left.
    n.setMode(HomeMode.filter_form);
    expect([n.mode, n.prevMode]).toEqual([HomeMode.filter_form, HomeMode.stations]);
  });

  it('notifies the favourites loading flag without changing the mode, and writes modes as HomeMode.name', () => {
    const { n, notified } = notifier();
    n.setLoadingFavorites(true);
    expect([n.isLoadingFavorites, n.mode, notified()]).toEqual([true, HomeMode.stations, 1]);
    expect(homeModeText(HomeMode.detail_favorite)).toBe('HomeMode.detail_favorite');
  });
});
