import { test, expect, type Page } from '@playwright/test';
import { SANDBOX } from './support';


async function openHome(page: Page, session: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${SANDBOX}/__test/session`, { data: { email: 'budi@example.com', ...session } });
  expect(res.ok()).toBe(true);
  const user = JSON.stringify(await res.json());
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((u) => window.harness!.prefs.put({ user: u }), user);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pindai|Scan/ }).first()).toBeVisible({ timeout: 20_000 });
  // Let the home screen's own first requests (balance, status checks) finish before counting.
  await page.waitForTimeout(1500);
  await page.request.delete(`${SANDBOX}/__test/requests`);
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
  await page.waitForTimeout(1000);
}

async function count(page: Page, path: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX}/__test/requests`, { params: { path } });
  return ((await res.json()) as unknown[]).length;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('back in the foreground with a valid token: exactly one charging-status request', async ({ page }) => {
  await openHome(page, {});
  await leaveAndReturn(page);
  expect(await count(page, '/customer/charging/status')).toBe(1);
  expect(await count(page, '/customer/refresh_token')).toBe(0);
});

test('back in the foreground after the token expired: exactly one refresh and no status request', async ({ page }) => {
  await page.clock.install();
  await openHome(page, {});
  // Two hours later the access token (one hour) has expired.
  await page.clock.fastForward('02:00:00');
  await page.request.delete(`${SANDBOX}/__test/requests`);
  // The refresh itself fails here: a successful one makes the home screen reload the balance and check the
  // charging state, which is the home screen's reaction, not the resume's.
  await page.request.post(`${SANDBOX}/__test/faults`, { data: { path: '/customer/refresh_token', status: 500, body: {} } });
  await leaveAndReturn(page);
  expect(await count(page, '/customer/refresh_token')).toBe(1);
  expect(await count(page, '/customer/charging/status')).toBe(0);
});
