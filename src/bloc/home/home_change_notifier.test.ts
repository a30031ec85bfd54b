import { describe, expect, it } from 'vitest';
import { HomeChangeNotifier, HomeMode } from './home_change_notifier';

describe('HomeChangeNotifier', () => {
  it('starts on the station list; the first read of the previous mode gives the current one', () => {
    const notifier = new HomeChangeNotifier();
    expect([notifier.mode, notifier.prevMode]).toEqual([HomeMode.stations, HomeMode.stations]);
  });

  it('records the mode it leaves and notifies on every change, also to the same mode', () => {
    const notifier = new HomeChangeNotifier();
    let notified = 0;
    notifier.addListener(() => notified++);
    notifier.viewSearch();
    expect([notifier.mode, notifier.prevMode]).toEqual([HomeMode.filter_list, HomeMode.stations]);
    notifier.viewStations();
    notifier.viewStations();
    expect([notifier.mode, notifier.prevMode, notified]).toEqual([HomeMode.stations, HomeMode.stations, 3]);
  });
});
