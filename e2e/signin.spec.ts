/*
 * Takes one customer through signing in with a mailed code, with two reloads on the way. The first
 * comes while the code is still awaited and must bring the code screen back; the second comes
 * after signing in and must open home. The sandbox's request log then shows that the restored
 * session is used for the app's calls.
 */
import { test, expect, type Page } from '@playwright/test';
import { SANDBOX, homeNavigation, mailedCode, screenOf, texts } from './support';

const EMAIL = 'budi@example.com';

async function signInCode(page: Page): Promise<string> {
  return (await mailedCode(page, EMAIL)).code;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('a customer signs in with an e-mailed code, resumes the code step after a restart and lands on home', async ({ page }) => {
  const t = await texts(page);
  await page.goto('/');
  await expect(screenOf(page, 'GetStartedPage')).toBeVisible({ timeout: 20_000 });
  await screenOf(page, 'GetStartedPage').getByRole('button', { name: t('txt_choose_language') }).click();
  await screenOf(page, 'ChooseLanguagePage').getByRole('button', { name: t('btn_get_started') }).click();

  const login = screenOf(page, 'LoginPage');
  await expect(login).toBeVisible();
  await login.getByLabel(t('txt_email')).fill(EMAIL);
  await login.getByRole('button', { name: t('btn_login') }).click();

  const otp = screenOf(page, 'LoginOtpPage');
  await expect(otp).toBeVisible();
  await expect(otp.getByText(EMAIL)).toBeVisible();
  await expect(otp.getByRole('button', { name: t('btn_resend_otp') })).toBeDisabled();
  // Read before the reload and typed after it, so the resumed screen has to accept the code that
  // was mailed for the first request.
  const code = await signInCode(page);

  // Closed on the code screen, the app reopens it with the stored e-mail and token.
  await page.reload();
  const resumed = screenOf(page, 'LoginOtpPage');
  await expect(resumed).toBeVisible({ timeout: 20_000 });
  await expect(resumed.getByText(EMAIL)).toBeVisible();

  const verify = resumed.getByRole('button', { name: t('btn_verification') });
  // Five characters must not be enough to verify. `pressSequentially` adds to what the field
  // holds, where `fill` would replace it, so the second call completes the code.
  await resumed.getByLabel('OTP Code').pressSequentially(code.slice(0, 5));
  await expect(verify).toBeDisabled();
  await resumed.getByLabel('OTP Code').pressSequentially(code.slice(5));
  await verify.click();

  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  // Cleared before the reload, so that the balance request examined below is one made after the
  // restart.
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await page.reload();
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-screen="LoginOtpPage"]')).toHaveCount(0);

  // After the restart the requests carry the signed-in user's token and user id.
  await expect
    .poll(async () => ((await (await page.request.get(`${SANDBOX}/__test/requests`, { params: { path: '/customer/get_balance' } })).json()) as unknown[]).length)
    .toBeGreaterThan(0);
  const [balance] = (await (await page.request.get(`${SANDBOX}/__test/requests`, { params: { path: '/customer/get_balance' } })).json()) as {
    headers: Record<string, string>;
  }[];
  expect(balance!.headers.authorization).toMatch(/^Bearer \S+$/);
  // A whole number above zero: an id of 0 or an empty one fails here.
  expect(balance!.headers['x-user-id']).toMatch(/^[1-9]\d*$/);
});
