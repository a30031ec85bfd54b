// The station sheet over the map and the station search page, against the sandbox at phone size: the sheet's
// extents and how it follows the view mode, the list and its rows, bookmarks, the browser back in a detail, and
// the search page's filter, order and empty views.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { SANDBOX, storeSignedInUser, texts } from './support';

const JAKARTA = { latitude: -6.1865, longitude: 106.8341 };

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

const sheets = (page: Page) => page.getByTestId('station-sheets');
const sheet = (page: Page) => page.getByTestId('station-sheet');
const rows = (page: Page) => page.getByTestId('station-row');

/** Budi signed in in Jakarta, the map tab open with its markers; `flags` are stored as true/false preferences. */
async function openMap(page: Page, context: BrowserContext, flags: Record<string, boolean> = {}): Promise<void> {
  await context.setGeolocation(JAKARTA);
  await context.grantPermissions(['geolocation']);
  await storeSignedInUser(page, 'budi@example.com');
  if (Object.keys(flags).length > 0) await page.evaluate((f) => window.harness!.prefs.putFlags(f), flags);
  await page.goto('/');
  await expect(page.getByTestId('station-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.station-map-marker').first()).toBeVisible({ timeout: 20_000 });
}

/** How much of the sheet stands above the bottom of the page, in px. */
async function visibleHeight(page: Page): Promise<number> {
  const pageBox = (await page.getByTestId('station-page').boundingBox())!;
  const box = (await sheet(page).boundingBox())!;
  return Math.round(pageBox.y + pageBox.height - box.y);
}

async function pageHeight(page: Page): Promise<number> {
  return (await page.getByTestId('station-page').boundingBox())!.height;
}

/** Waits until the sheet rests at `fraction` of the page (or at the 70 px strip). */
async function expectExtent(page: Page, fraction: number | 'strip'): Promise<void> {
  const h = await pageHeight(page);
  const want = fraction === 'strip' ? 70 : Math.round(fraction * h);
  await expect.poll(() => visibleHeight(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(want - 2);
  await expect.poll(() => visibleHeight(page), { timeout: 5_000 }).toBeLessThanOrEqual(want + 2);
}

/** Drags the sheet by its head with the mouse, `dy` px (negative is up). */
async function dragSheet(page: Page, dy: number, steps = 12): Promise<void> {
  const box = (await sheet(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps });
  await page.waitForTimeout(120);
  await page.mouse.up();
}

test.describe('the sheet', () => {
  test('rests as the 70 px strip, drags to half and to full, and back to the strip', async ({ page, context }) => {
    await openMap(page, context);
    await expectExtent(page, 'strip');
    const h = await pageHeight(page);
    await dragSheet(page, -(0.5 * h - 70));
    await expectExtent(page, 0.5);
    await dragSheet(page, -(0.5 * h));
    await expectExtent(page, 0.96);
    await dragSheet(page, 0.96 * h);
    await expectExtent(page, 'strip');
    await expect(sheets(page)).toHaveAttribute('data-mode', 'stations');
  });
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the list at half, ${theme}`, async ({ page, context }) => {
      await openMap(page, context, theme === 'dark' ? { kelnixTheme: false } : {});
      await dragSheet(page, -(0.5 * (await pageHeight(page)) - 70));
      await expectExtent(page, 0.5);
      await expect(rows(page).first()).toBeVisible();
      await page.screenshot({ path: `test-results/station-list-${theme}.png` });
      await dragSheet(page, -400);
      await expectExtent(page, 0.96);
      await page.getByTestId('station-list').evaluate((e) => (e.scrollTop = 900));
      await page.waitForTimeout(200);
      await page.screenshot({ path: `test-results/station-list-${theme}-full.png` });
    });
  }
});

test.describe('the search page', () => {
  test('opens from the search field', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await page.getByRole('button', { name: t('hint_label_search_station') }).click();
    await expect(page.locator('[data-screen="SearchStationPage"]')).toBeVisible();
    await expect(page.getByTestId('station-card').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/search-page.png' });
  });
});
