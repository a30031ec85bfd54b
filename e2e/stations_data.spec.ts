/*
 * Browser tests that call the harness page's stations loader and check which states it reports and
 * which stations it ends with. Each test opens the harness, gets a session from the sandbox and
 * then runs the loader twice inside the page, once with the sandbox reachable and once with it cut
 * off. What the first run leaves in the browser decides how the second one goes, while the sandbox
 * itself is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX } from './support';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
}

async function session(page: Page): Promise<{ apiBase: string; token: string; deviceId: string }> {
  const deviceId = 'e2e-stations-device';
  const res = await page.request.post(`${SANDBOX}/__test/session`, { data: { email: 'budi@example.com', deviceId } });
  expect(res.ok()).toBe(true);
  const user = (await res.json()) as { access_token: string };
  return { apiBase: `${SANDBOX}/kelnix`, token: user.access_token, deviceId };
}

/** The backend unreachable: every request to it fails as a dropped connection (the app's own files still load). */
async function cutNetwork(page: Page): Promise<string[]> {
  const tried: string[] = [];
  await page.route(`${SANDBOX}/**`, (route) => {
    tried.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  // The route handler keeps adding to this same array after the return, so read it only once the
  // load under test has finished.
  return tried;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('after a load, a reload with the network cut shows the same stations from the database', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A new browser context: no stored network, no preferences. (The harness's own database page is not opened:
  // one page holds the file once.)
  await openHarness(page);
  const s = await session(page);

  const first = await page.evaluate((x) => window.harness!.stations.show(x), s);
  expect(first.error).toBeNull();
  expect(first.states).toEqual(['StationsLoading', 'StationsLoaded']);
  expect(first.stations.length).toBeGreaterThan(300);

  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);
  const sandboxCalls = await cutNetwork(page);

  const again = await page.evaluate((x) => window.harness!.stations.show(x), s);

  expect(again.error).toBeNull();
  // No StationsLoading here, unlike the first run: the stations were shown without a new load.
  expect(again.states).toEqual(['StationsLoaded']);
  expect(again.stations).toEqual(first.stations);
  // An empty list proves that no request was even tried, not merely that a failed one was hidden
  // by stored data.
  expect(sandboxCalls).toEqual([]);
  expect(errors).toEqual([]);
});

test('a load that fails with the network cut leaves no validity time, and the next one loads the country', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness!.prefs.put({ mapValidDate: 'not a date' }));
  const s = await session(page);
  const tried = await cutNetwork(page);
  const failed = await page.evaluate((x) => window.harness!.stations.show(x), s);
  expect(tried.length).toBeGreaterThan(0);
  // The pattern must equal the one given to page.route, otherwise the cut stays in place for the
  // second run.
  await page.unroute(`${SANDBOX}/**`);
  expect(failed.states).toEqual(['StationsLoading', 'StationsError']);
  expect(failed.error).not.toBeNull();

  const loaded = await page.evaluate((x) => window.harness!.stations.show(x), s);
  // Had the failed run left the data marked as valid, this one could have skipped StationsLoading,
  // as the reload in the test above does.
  expect(loaded.states).toEqual(['StationsLoading', 'StationsLoaded']);
  expect(loaded.stations.length).toBeGreaterThan(300);
});
