import { test, expect } from '@playwright/test';
import { SANDBOX } from './ports';

test('the production build boots at phone size and talks only to its own origin and the sandbox', async ({ page, baseURL }) => {
  const allowed = new Set([new URL(baseURL!).host, new URL(SANDBOX).host]);
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol.startsWith('http') && !allowed.has(url.host)) foreign.push(req.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Nobody is signed in on a fresh browser: the set-up runs and the get-started screen opens.
  await expect(page.locator('[data-screen="GetStartedPage"]')).toBeVisible({ timeout: 20_000 });
  // The push service keeps a long poll open to the sandbox, so the network never goes idle: give the
  // first screen's requests a moment to leave instead.
  await page.waitForTimeout(1500);

  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});
