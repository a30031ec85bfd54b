/*
 * Runs two tests per theme on the harness page, which shows the sheets by themselves without
 * starting the whole app. `openHarness` gets a session from the sandbox and returns what the
 * harness needs to make its requests; the harness answers with the values that the page is then
 * compared with. Script errors are collected throughout and checked at the end, together with
 * images that did not load. The screenshots are written to the test's output folder and are not
 * compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { loggedRequests, SANDBOX, texts } from './support';

// The station detail and the discount sheet at phone size, over the sandbox's network, in both themes.

async function openHarness(page: Page): Promise<{ apiBase: string; token: string; deviceId: string }> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  // The session is requested for this device id and the same id goes to the harness, so token and
  // device stay a matching pair.
  const deviceId = 'e2e-detail-device';
  const res = await page.request.post(`${SANDBOX}/__test/session`, { data: { email: 'budi@example.com', deviceId } });
  expect(res.ok()).toBe(true);
  const user = (await res.json()) as { access_token: string };
  return { apiBase: `${SANDBOX}/kelnix`, token: user.access_token, deviceId };
}

/** Images that were asked for and did not load. */
const brokenImages = (page: Page) =>
  page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

for (const light of [true, false]) {
  const theme = light ? 'light' : 'dark';

  test(`the station detail in the ${theme} theme`, async ({ page }, info) => {
    const errors: string[] = [];
    // Registered before the harness page is opened, so that errors during its loading count too.
    page.on('pageerror', (e) => errors.push(e.message));
    const t = await texts(page);
    const session = await openHarness(page);
    // `as const` keeps the pair a tuple; as a plain array both elements would have the mixed type
    // and fit neither parameter.
    const shown = await page.evaluate(([s, l]) => window.harness!.stationSheets.showDetail(s, l), [session, light] as const);
    // The harness reports a failure as a value. Throwing it puts its text into the test result and
    // narrows the type, so that `shown.name` can be read below.
    if ('error' in shown) throw new Error(shown.error);
    const detail = page.getByTestId('station-detail');
    await expect(detail.getByTestId('station-name')).toHaveText(shown.name);
    await expect(detail.getByTestId('summary-count')).toHaveCount(4);
    await expect(detail.getByTestId('charger-card').first()).toBeVisible();
    // The review list of the station was asked for once.
    await expect.poll(async () => (await loggedRequests(page, '/customer/review')).length).toBe(1);
    // Web fonts may arrive after the layout; without this wait the picture could show the text in
    // a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath(`station-detail-${theme}.png`) });

    // The first charger's price list, opened, and the cards below.
    const toggle = detail.getByRole('button', { name: t('txt_show_all_discount') }).first();
    // The station shown may have no discounts. `count()` does not wait, so it is asked after the
    // charger cards are known to be visible; without a toggle the first connector is brought into
    // view instead.
    if (await toggle.count()) {
      await toggle.click();
      await expect(detail.getByTestId('station-discount-card').first()).toBeVisible();
      await detail.getByTestId('station-discount-card').first().scrollIntoViewIfNeeded();
    } else {
      await detail.getByTestId('connector-item').first().scrollIntoViewIfNeeded();
    }
    await page.screenshot({ path: info.outputPath(`station-detail-${theme}-chargers.png`) });

    // The state of charge of a busy connector, and the bookmark saved.
    const soc = detail.getByTestId('soc-link').first();
    // Without a busy connector this part is skipped and no picture of the state of charge is
    // written.
    if (await soc.count()) {
      await soc.click();
      await expect(detail.getByTestId('soc-box')).toHaveCount(1);
      await expect(detail.getByTestId('soc-box')).toContainText(t('txt_charging_information'));
      await detail.getByTestId('soc-box').scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`station-detail-${theme}-soc.png`) });
    }
    await detail.getByTestId('station-bookmark').click();
    await expect(detail.getByTestId('station-bookmark')).toHaveAttribute('aria-pressed', 'true');
    await detail.getByTestId('station-bookmark').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`station-detail-${theme}-saved.png`) });

    // Directions: the picker lists the web map services.
    await detail.getByTestId('station-directions').click();
    await expect(page.getByTestId('map-app')).toHaveCount(3);
    // A ratio of 1 demands the whole button in view, so a picker running over the bottom edge of
    // the screen fails.
    await expect(page.getByRole('button', { name: t('btn_cancel') })).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`station-detail-${theme}-map-picker.png`) });
    await page.getByRole('button', { name: t('btn_cancel') }).click();
    await expect(page.getByTestId('map-picker')).toHaveCount(0);

    // An image still loading is not `complete` and is not counted; this finds the ones that
    // finished without a width.
    expect(await brokenImages(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test(`the discount sheet in the ${theme} theme`, async ({ page }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const t = await texts(page);
    const session = await openHarness(page);
    const shown = await page.evaluate(([s, l]) => window.harness!.stationSheets.showDiscounts(s, l), [session, light] as const);
    if ('error' in shown) throw new Error(shown.error);
    const sheet = page.getByTestId('discount-sheet');
    await expect(sheet).toContainText(t('txt_discount_stations'));
    // Needed for the loading check further down to mean something, as an empty sheet would have no
    // loading items either.
    expect(shown.entries).toBeGreaterThan(0);
    await expect(sheet.getByTestId('discount-item').first()).toBeVisible();
    // Waits until the placeholders are gone, so that the picture shows finished items.
    await expect(sheet.getByTestId('item-loading')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath(`discount-sheet-${theme}.png`) });
    expect(await brokenImages(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
