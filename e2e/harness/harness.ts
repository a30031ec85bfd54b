// Built only for browser tests: exposes real app modules to Playwright on an app-origin page.
import * as db from './db';
import * as gallery from './gallery';
import * as prefs from './prefs';
import * as stations from './stations';
import * as stationSheets from './station_sheets';

declare global {
  interface Window {
    harness?: { db: typeof db; prefs: typeof prefs; gallery: typeof gallery; stations: typeof stations; stationSheets: typeof stationSheets };
  }
}

window.harness = { db, prefs, gallery, stations, stationSheets };
