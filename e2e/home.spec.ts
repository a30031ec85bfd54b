/*
 * Opens the app as a stored user and checks the home route: what a start shows and requests, how
 * the back button behaves, and which header a GET carries. The tests share one order: the sandbox
 * is reset, storeSignedInUser puts the user in place, and only then is "/" opened. What the app
 * sent is read back from the sandbox's request log, mostly by polling, since a request can arrive
 * after the screen is already visible.
 */
import { test, expect, type Page } from '@playwright/test';
import { SANDBOX, storeSignedInUser } from './support';


/**
 * Only the part of a log entry that the counting checks need; the header test casts the same
 * response to a shape with method and headers instead.
 */
interface LoggedRequest {
  path: string;
  query: Record<string, string>;
}


/**
 * The path goes along as a query parameter, so the sandbox does the filtering. The cast is
 * unchecked: a field that an entry lacks reads as undefined.
 */
async function requests(page: Page, path: string): Promise<LoggedRequest[]> {
  const res = await page.request.get(`${SANDBOX}/__test/requests`, { params: { path } });
  return (await res.json()) as LoggedRequest[];
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('a stored user lands on "/home"; the balance loads and the push token is registered; the centre button opens "/scan_machine"', async ({ page }) => {
  await storeSignedInUser(page);
  // Cleared after the user is stored and before the app opens, so the log holds only what this
  // start sends.
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await page.goto('/');

  const home = page.locator('[data-route="/home"]');
  await expect(home.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(home.getByTestId('station-page')).toBeVisible();
  // No location permission in this context: the map tab shows its location gate.
  await expect(home.getByTestId('location-permission-box')).toBeVisible();

  // Exactly two buttons, which also makes first() and last() below two different elements.
  const items = home.getByRole('navigation', { name: 'Home navigation' }).getByRole('button');
  await expect(items).toHaveCount(2);
  await expect(items.first()).toHaveAttribute('aria-current', 'page');
  await expect(items.last()).not.toHaveAttribute('aria-current');
  const centre = home.getByTestId('fab_normal');
  await expect(centre).toBeVisible();

  // The centre button sits between the two items, over the bar's top edge.
  const [first, second, button, bar] = await Promise.all([
    items.first().boundingBox(),
    items.last().boundingBox(),
    centre.boundingBox(),
    home.getByRole('navigation', { name: 'Home navigation' }).boundingBox(),
  ]);
  expect(first!.x + first!.width).toBeLessThanOrEqual(button!.x);
  expect(button!.x + button!.width).toBeLessThanOrEqual(second!.x);
  // y grows downward: the button starts above the bar's top edge and ends below it, so it
  // straddles that edge.
  expect(button!.y).toBeLessThan(bar!.y);
  expect(button!.y + button!.height).toBeGreaterThan(bar!.y);

  await expect.poll(async () => (await requests(page, '/customer/get_balance')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // A request without a token maps to an empty string, which /.+/ rejects, so a bare call to the
  // path does not pass.
  await expect
    .poll(async () => (await requests(page, '/customer/update_fcm')).map((r) => r.query.fcm ?? ''), { timeout: 10_000 })
    .toContainEqual(expect.stringMatching(/.+/));
  // The loaded balance makes the screen check for a running session.
  await expect.poll(async () => (await requests(page, '/customer/charging/status')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);

  await centre.click();
  await expect(page.locator('[data-route="/scan_machine"]')).toBeVisible();
  await expect(home).toBeHidden();
});

test('back on "/home" first only warns; a second back within 2 seconds leaves the app for the page before it', async ({ page }) => {
  await storeSignedInUser(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });

  // The first back is caught: one notice appears, the home page stays and the path is still "/".
  await page.goBack();
  await expect(page.locator('[role="status"][data-kind="info"]')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // Has to follow within the 2 seconds of the warning, so no slow step belongs between the two
  // backs.
  await page.goBack();
  await page.waitForURL('**/e2e/harness/index.html');
});

test('after a reload the first back on "/home" warns, also when the browser skips to an entry of the earlier load', async ({ page }) => {
  await storeSignedInUser(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });

  // Chromium skips history entries a page added before any tap; its back button then lands two entries back,
  // on the earlier load's guard entry, which this document still owns.
  await page.evaluate(() => history.go(-2));
  await expect(page.locator('[role="status"][data-kind="info"]')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The next back within 2 seconds leaves the app.
  await page.goBack();
  await page.waitForURL('**/e2e/harness/index.html');
});

test('the app\'s GET requests carry "Content-Type: application/json" from the browser too', async ({ page }) => {
  await storeSignedInUser(page);
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await requests(page, '/customer/get_balance')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // Asks the log directly because LoggedRequest has no headers. With an empty log, balance is
  // undefined and the method check fails with a readable message.
  const res = await page.request.get(`${SANDBOX}/__test/requests`, { params: { path: '/customer/get_balance' } });
  const [balance] = (await res.json()) as { method: string; headers: Record<string, string> }[];
  expect(balance?.method).toBe('GET');
  expect(balance?.headers['content-type']).toBe('application/json');
});
