import { test, expect, type Page } from '@playwright/test';
import { SANDBOX } from './support';

const ROUTE_ERROR = 'Halaman ini tidak dapat dibuka. · This page could not be opened.';
const BOOT_FAILED = /Aplikasi tidak dapat dimulai.*The app could not start/;
const RETRY = 'Coba lagi · Retry';

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

/** Fails the first request matching `url` (as a dropped chunk or a down file server would), then lets the rest through. */
async function failOnce(page: Page, url: string | RegExp, status = 503): Promise<() => number> {
  let seen = 0;
  await page.route(url, async (route) => {
    seen += 1;
    if (seen === 1) await route.fulfill({ status, body: 'unavailable' });
    else await route.continue();
  });
  return () => seen;
}

test('a screen whose code fails to load shows the error view, and "retry" loads it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The get-started screen's chunk cannot be had (its preload and its import alike) until the network is back.
  let down = true;
  let served = 0;
  await page.route(/\/assets\/get_started_page-[^/]+\.js$/, async (route) => {
    if (down) return route.fulfill({ status: 503, body: 'unavailable' });
    served += 1;
    return route.continue();
  });
  await page.goto('/');
  // A fresh start opens the get-started screen.
  await expect(page.getByText(ROUTE_ERROR)).toBeVisible({ timeout: 20_000 });
  down = false;
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.locator('[data-screen="GetStartedPage"]')).toBeVisible({ timeout: 10_000 });
  // The retry asked for the code again.
  expect(served).toBeGreaterThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('a start whose react-dom chunk fails to load shows a message, and "retry" starts the app', async ({ page }) => {
  // The chunk cannot be had (its preload and its import alike) until the network is back.
  let down = true;
  await page.route(/\/assets\/client-[^/]+\.js$/, (route) => (down ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue()));
  await page.goto('/');
  const failed = page.getByRole('alert');
  await expect(failed).toHaveText(BOOT_FAILED, { timeout: 20_000 });
  down = false;
  await failed.getByRole('button', { name: RETRY }).click();
  await expect(page.locator('[data-screen="GetStartedPage"]')).toBeVisible({ timeout: 20_000 });
});

test('a start whose translation file fails to load shows a message, and "retry" starts the app', async ({ page }) => {
  const requests = await failOnce(page, /\/res\/localization\/[^/]+\.json$/, 404);
  await page.goto('/');
  const failed = page.getByRole('alert');
  await expect(failed).toHaveText(BOOT_FAILED, { timeout: 20_000 });
  // Never a bare dark box: the message stands on it with its button.
  await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
  await failed.getByRole('button', { name: RETRY }).click();
  await expect(page.locator('[data-screen="GetStartedPage"]')).toBeVisible({ timeout: 20_000 });
  expect(requests()).toBe(2);
});

test('with all site data blocked the app still starts, keeps its entries for the session and says so once', async ({ page }) => {
  await page.addInitScript(() => {
    const denied = () => new DOMException('Access to storage is not allowed from this context.', 'SecurityError');
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw denied(); } });
    Object.defineProperty(window, 'sessionStorage', { configurable: true, get: () => { throw denied(); } });
    IDBFactory.prototype.open = () => {
      throw denied();
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Penyimpanan browser diblokir: tidak ada yang disimpan setelah halaman ini ditutup.')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator('[data-screen="GetStartedPage"]')).toBeVisible({ timeout: 20_000 });

  // A language chosen now holds for the session: the texts switch.
  await page.getByRole('button', { name: 'Pilih Bahasa' }).click();
  const choose = page.locator('[data-screen="ChooseLanguagePage"]');
  await expect(choose).toBeVisible();
  await choose.getByText('🇺🇸 English').click();
  await expect(choose.getByRole('heading', { name: 'Choose Language' }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
