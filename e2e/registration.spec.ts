import { test, expect, type Page } from '@playwright/test';
import { SANDBOX, homeNavigation, mailedCode, screenOf, texts } from './support';

const EMAIL = 'dewi.lestari@example.com';

async function activationCode(page: Page): Promise<string> {
  const mail = await mailedCode(page, EMAIL);
  expect(mail.purpose).toBe('activation');
  return mail.code;
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('a new customer registers from the sign-in screen, resumes the activation after a restart and lands on home', async ({ page }) => {
  const t = await texts(page);
  await page.goto('/');
  await expect(screenOf(page, 'GetStartedPage')).toBeVisible({ timeout: 20_000 });
  await screenOf(page, 'GetStartedPage').getByRole('button', { name: t('txt_choose_language') }).click();
  await screenOf(page, 'ChooseLanguagePage').getByRole('button', { name: t('btn_get_started') }).click();
  await screenOf(page, 'LoginPage').getByRole('button', { name: t('btn_sign_up') }).click();

  const form = screenOf(page, 'RegistrationFirstPage');
  await expect(form).toBeVisible();
  // A fixed text in every language.
  const next = form.getByRole('button', { name: 'Next' });
  await form.getByLabel(t('txt_first_name')).fill('Dewi');
  // Checked as typed: the other fields' errors show at once and "Next" stays off.
  await expect(form.getByText(t('msg_phone_empty'))).toBeVisible();
  await expect(next).toBeDisabled();
  await form.getByLabel(t('txt_last_name')).fill('Lestari');
  await form.getByLabel(t('txt_email')).fill(EMAIL);
  await form.getByLabel(t('txt_phone')).fill('081234567890');
  await expect(next).toBeEnabled();
  await next.click();

  const activation = screenOf(page, 'ActivationPage');
  await expect(activation).toBeVisible();
  await expect(activation.getByText(EMAIL)).toBeVisible();
  const code = await activationCode(page);

  // Closing the app here leaves the code step stored: the next start reopens the activation for this e-mail,
  // without sending a new code so soon.
  await page.reload();
  await expect(screenOf(page, 'ActivationPage')).toBeVisible({ timeout: 20_000 });
  await expect(screenOf(page, 'ActivationPage').getByText(EMAIL)).toBeVisible();
  expect(await activationCode(page)).toBe(code);

  const resumed = screenOf(page, 'ActivationPage');
  const verify = resumed.getByRole('button', { name: t('btn_verification') });
  await resumed.getByLabel('OTP Code').pressSequentially(code.slice(0, 5));
  await expect(verify).toBeDisabled();
  await resumed.getByLabel('OTP Code').pressSequentially(code.slice(5));
  await verify.click();

  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-screen="ActivationPage"]')).toHaveCount(0);
  // Signed in and nothing left to resume: a restart opens home again.
  await page.reload();
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-screen="ActivationPage"]')).toHaveCount(0);
});
