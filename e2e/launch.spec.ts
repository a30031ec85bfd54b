/*
 * Checks which screen and language the app starts with, depending on what its preferences hold.
 * Each case writes its entries through the harness page first and then opens "/", so the app meets
 * them as if left by an earlier run. A test that stores nothing covers the fresh start.
 */
import { test, expect, type Page } from '@playwright/test';
import { SANDBOX } from './support';


/**
 * The harness object is set by the page's script, so it is awaited before use. The tab is left on
 * the harness page; the caller still has to open "/".
 */
async function store(page: Page, entries: Record<string, string>) {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((e) => window.harness!.prefs.put(e), entries);
}

/**
 * Creates the session in the sandbox and returns it as JSON text, ready to be stored under "user";
 * it stores nothing itself.
 */
async function signedInUser(page: Page): Promise<string> {
  const res = await page.request.post(`${SANDBOX}/__test/session`, { data: { email: 'budi@example.com' } });
  expect(res.ok()).toBe(true);
  return JSON.stringify(await res.json());
}

/**
 * The overrides are spread last, so they win: step({ type: 'activation' }) keeps token null, while
 * step({ token: 'pin-token-1' }) keeps type "login".
 */
const step = (o: Record<string, unknown>) => JSON.stringify({ email: 'budi@example.com', token: null, type: 'login', otp_sent_at: null, ...o });

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('a fresh start shows the splash with its footer, then the get-started screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toContainText(String(new Date().getFullYear()));
  // Either selector will do; first() keeps the check from failing when both match.
  await expect(page.locator('[data-screen="GetStartedPage"], [data-testid="get-started"]').first()).toBeVisible({ timeout: 20_000 });
});

test('an unfinished activation step reopens the activation screen, even with a user stored', async ({ page }) => {
  await store(page, { user: await signedInUser(page), otpState: step({ type: 'activation' }) });
  await page.goto('/');
  await expect(page.locator('[data-screen="ActivationPage"], [data-testid="activation-page"]').first()).toBeVisible({ timeout: 20_000 });
});

test('an unfinished sign-in step with its token reopens the code screen', async ({ page }) => {
  await store(page, { otpState: step({ token: 'pin-token-1' }) });
  await page.goto('/');
  await expect(page.locator('[data-screen="LoginOtpPage"], [data-testid="login-otp-page"]').first()).toBeVisible({ timeout: 20_000 });
});

test.describe('the start language', () => {
  // Each case is the test's name, the stored entries and the exact text that shows the language in
  // use.
  const cases: [string, Record<string, string>, string][] = [
    ['a language code the app does not know ("fr") starts in Indonesian', { language: 'fr' }, 'Pilih Bahasa'],
    ['a locale chosen at run time wins over the language code', { language: 'en', 'kelnix.locale': 'ko-KR' }, '언어 선택'],
    ['the language code alone chooses the locale', { language: 'ja' }, '言語を選択'],
  ];
  for (const [name, entries, text] of cases) {
    test(name, async ({ page }) => {
      await store(page, entries);
      await page.goto('/');
      await expect(page.getByText(text, { exact: true })).toBeVisible({ timeout: 20_000 });
    });
  }
});
