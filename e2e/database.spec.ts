/*
 * Checks where the station database keeps its rows, working through the harness page and the app's
 * own provider. One test reloads a page and expects the rows to come back from the file; the other
 * opens tabs of one browser context, which share the origin's storage, and shows that a single tab
 * holds the file at a time. The database opens lazily, so the first harness call that touches it
 * decides which tab gets the file.
 */
import { test, expect, type Page } from '@playwright/test';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
}

test('the station database is kept in its file across a page reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Collects requests for the SQLite binary and its worker. The listener is attached before the
  // page opens, otherwise an early fetch would go unseen.
  const sqliteLoads: string[] = [];
  page.on('request', (request) => {
    if (/\.wasm$|db_worker/.test(new URL(request.url()).pathname)) sqliteLoads.push(request.url());
  });

  await openHarness(page);
  // Nothing of SQLite is fetched before the database is first asked for.
  expect(sqliteLoads).toEqual([]);
  expect(await page.evaluate(() => window.harness!.db.info())).toEqual({ userVersion: 8, foreignKeys: 1, persistent: true });
  expect(sqliteLoads.length).toBeGreaterThan(0);
  // A new file: large pages (each page is one call to the private file system) and the search indexes.
  expect(await page.evaluate(() => window.harness!.db.layout())).toEqual({
    pageSize: 65536,
    indexes: ['chargers_station_id', 'connectors_charger_id', 'stations_position'],
  });
  // Clearing first makes the later list of ids exact. Station 42 is given no name, so the harness
  // stores "Station 42".
  await page.evaluate(async () => {
    await window.harness!.db.clearStations();
    await window.harness!.db.insertStation(41, 'Stasiun Gambir');
    await window.harness!.db.insertStation(42);
  });

  // The reload throws away the page's provider and everything in its memory, so the ids read
  // afterwards can only come from storage.
  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);

  expect(await page.evaluate(() => window.harness!.db.stationIds())).toEqual([41, 42]);
  expect(await page.evaluate(() => window.harness!.db.info())).toEqual({ userVersion: 8, foreignKeys: 1, persistent: true });
  expect(errors).toEqual([]);
});

test('a second tab works from memory while the first holds the file, which keeps its rows', async ({ context }) => {
  const first = await context.newPage();
  await openHarness(first);
  // These calls open the database in the first tab before the second tab exists, which settles who
  // holds the file.
  await first.evaluate(async () => {
    await window.harness!.db.clearStations();
    await window.harness!.db.insertStation(5);
  });

  const second = await context.newPage();
  const warnings: string[] = [];
  second.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openHarness(second);
  expect(await second.evaluate(() => window.harness!.db.info())).toEqual({ userVersion: 8, foreignKeys: 1, persistent: false });
  expect(await second.evaluate(() => window.harness!.db.stationIds())).toEqual([]);
  expect(warnings.join('\n')).toContain('in memory only');
  // Both tabs must be gone before the third opens, because the file is free again only when its
  // holder closes. The third then finds row 5, untouched by the second tab's empty database.
  await second.close();
  await first.close();

  const third = await context.newPage();
  await openHarness(third);
  expect(await third.evaluate(() => window.harness!.db.stationIds())).toEqual([5]);
});
