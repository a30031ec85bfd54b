/*
 * Runs the two rules that tie the sheet to the view mode against a real notifier and a real
 * controller, without rendering anything. A mode change makes followMode request a frame that
 * starts an animation; a change of extent makes onSheetExtent decide whether to go back to the
 * view before. Going back changes the mode again, so one rule can set off the other, and the tests
 * run frames between steps to let the sheet settle.
 */
import { describe, expect, it } from 'vitest';
import { HomeChangeNotifier, HomeMode } from '../../../bloc/home/home_change_notifier';
import { station } from '../../../data/stations/station_fixtures';
import { captureLog } from '../../../test_support/log_capture';
import { DraggableSheetController, type FrameScheduler } from './sheet_motion';
import { followMode, onSheetExtent, stripExtentOf } from './station_bottom_sheets';


function frames() {
  let now = 0;
  const pending: ((time: number) => void)[] = [];
  const scheduler: FrameScheduler = {
    request: (callback) => pending.push(callback),
    cancel: () => {},
    now: () => now,
  };
  /** Runs the frames that are due, then `count` more 16 ms apart. */
  const run = (count = 40) => {
    // Forty rounds move the clock by 640 ms, and an animation has to end within that for the tests
    // that expect a settled sheet.
    for (let i = 0; i < count; i++) {
      now += 16;
      // splice empties the queue before the callbacks run, so a frame requested by a callback
      // waits for the next round, 16 ms later.
      for (const callback of pending.splice(0)) callback(now);
    }
  };
  return { scheduler, run };
}

/** The container's two rules on one notifier and one sheet 800 px high. */
function container() {
  const { scheduler, run } = frames();
  const strip = stripExtentOf(800);
  const sheet = new DraggableSheetController(strip, scheduler);
  sheet.setBounds(strip, 0.96);
  const log = captureLog();
  const home = new HomeChangeNotifier();
  home.addListener(() => followMode(home, sheet, strip));
  // The target goes along with the extent, so that a rise passing through low extents can be told
  // from a lowering.
  sheet.addListener(() => onSheetExtent(home, sheet.size, strip, sheet.target));
  return { home, sheet, strip, run, log };
}

describe('the sheets container', () => {
  it('a strip of 70 px on an 800 px display is 0.0875 of it', () => {
    expect(stripExtentOf(800)).toBe(0.0875);
  });

  it.each([
    ['a detail with its station rises to half', (h: HomeChangeNotifier) => h.viewDetail(station()), 0.5],
    ['the favourites rise to half', (h: HomeChangeNotifier) => h.viewFavorites(), 0.5],
    ['the discount list rises to half', (h: HomeChangeNotifier) => h.viewDiscount(), 0.5],
    ['a search result stays where it stands', (h: HomeChangeNotifier) => h.viewSearch(), 0.3],
    ['a detail mode without a station stays where it stands', (h: HomeChangeNotifier) => h.setMode(HomeMode.detail_station), 0.3],
    ['all stations lower it to the strip', (h: HomeChangeNotifier) => h.viewStations(), 0.0875],
  ])('%s', (_, change, extent) => {
    const { home, sheet, run } = container();
    sheet.jumpTo(0.3);
    change(home);
    // Still 0.3 right after the change, because followMode only requests a frame and the animation
    // starts inside it.
    expect(sheet.size).toBe(0.3);
    run();
    expect(sheet.size).toBeCloseTo(extent, 6);
  });

  it('lowered to 0.097 or less in the favourites returns to the view before; above that it stays', () => {
    const { home, sheet, run, log } = container();
    home.viewFavorites();
    run();
    // The limit is 0.0875 + 0.01 = 0.0975: 0.0976 lies just above it and keeps the favourites,
    // 0.097 lies below and leaves them.
    sheet.jumpTo(0.0976);
    expect(home.mode).toBe(HomeMode.favorites);
    sheet.jumpTo(0.097);
    expect(home.mode).toBe(HomeMode.stations);
    const lines = log.lines();
    // The log is checked at its two ends only, since returning to the former mode may write lines
    // of its own between them.
    const from = lines.indexOf('=== BOTTOM SHEET MINIMIZED IN HomeMode.favorites MODE ===');
    expect(lines.slice(from, from + 5)).toEqual([
      '=== BOTTOM SHEET MINIMIZED IN HomeMode.favorites MODE ===',
      'Current size: 0.097',
      'Min size: 0.0875',
      'Current mode: HomeMode.favorites',
      'Previous mode: HomeMode.stations',
    ]);
    expect(lines.slice(-2)).toEqual(['=== AUTO-REVERTED TO PREVIOUS MODE ===', 'New mode: HomeMode.stations']);
  });

  it('lowered to the strip among all stations changes nothing', () => {
    const { home, sheet } = container();
    sheet.jumpTo(0.5);
    sheet.jumpTo(0.0875);
    expect([home.mode, home.prevMode]).toEqual([HomeMode.stations, HomeMode.stations]);
  });

  it('the rise from the strip into the favourites is no lowering', () => {
    const { home, sheet, run } = container();
    home.viewFavorites();
    // One round merely starts the animation. In the rounds after it, extents up to 0.0975 are
    // passed over because the target is 0.5.
    run(1);
    expect(home.mode).toBe(HomeMode.favorites);
    run();
    expect([home.mode, sheet.size]).toEqual([HomeMode.favorites, 0.5]);
  });

  it('stations, favourites, discount: lowering returns to the favourites (raised again), lowering again to the discount list', () => {
    const { home, sheet, run } = container();
    home.viewFavorites();
    home.viewDiscount();
    run();
    sheet.jumpTo(0.0875);
    expect(home.mode).toBe(HomeMode.favorites);
    run();
    expect(sheet.size).toBe(0.5);
    // The first return made the discount list the previous mode, so this lowering leads there and
    // not to all stations.
    sheet.jumpTo(0.0875);
    expect(home.mode).toBe(HomeMode.discount);
  });

  it('from the favourites to the discount list the sheet stays and rises to half again', () => {
    const { home, sheet, run } = container();
    home.viewFavorites();
    run();
    sheet.jumpTo(0.8);
    home.viewDiscount();
    expect(sheet.size).toBe(0.8);
    run();
    expect(sheet.size).toBe(0.5);
  });
});
