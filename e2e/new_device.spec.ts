/*
 * Follows one account across two phones: it is registered and activated on the first, then moved
 * to the second with a code sent by e-mail. Each phone is a browser context with its own storage,
 * while both talk to the same sandbox. toSignIn and typeCode take the page as a parameter, so the
 * same steps run on either phone.
 */
import { test, expect, type Page } from '@playwright/test';
import { SANDBOX, homeNavigation, mailedCode, screenOf, texts } from './support';

/**
 * Registered by the test itself; the reset before each test lets it be registered again.
 */
const EMAIL = 'rina.wulandari@example.com';

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

/** From a fresh start to the e-mail sign-in screen. */
async function toSignIn(page: Page, t: (key: string) => string): Promise<void> {
  // Needs empty storage: the get-started screen is where a fresh start ends up.
  await page.goto('/');
  await expect(screenOf(page, 'GetStartedPage')).toBeVisible({ timeout: 20_000 });
  await screenOf(page, 'GetStartedPage').getByRole('button', { name: t('txt_choose_language') }).click();
  await screenOf(page, 'ChooseLanguagePage').getByRole('button', { name: t('btn_get_started') }).click();
  await expect(screenOf(page, 'LoginPage')).toBeVisible();
}

async function typeCode(page: Page, screen: string, purpose: string, t: (key: string) => string): Promise<void> {
  const step = screenOf(page, screen);
  await expect(step.getByText(EMAIL)).toBeVisible();
  // Fetched only once the code screen shows the address. The purpose check matters because this
  // address gets two mails, first for activation and then for login, and the older code must not
  // be typed on the second phone.
  const mail = await mailedCode(page, EMAIL);
  expect(mail.purpose).toBe(purpose);
  // Types key by key, so the field receives real key events instead of one finished value.
  await step.getByLabel('OTP Code').pressSequentially(mail.code);
  await step.getByRole('button', { name: t('btn_verification') }).click();
}

test('an account registered in the app (no PIN) moves to a second phone with an e-mailed code and lands on home', async ({ page, browser, baseURL }) => {
  const t = await texts(page);

  // The first phone: registration and activation, which sign the new account in there.
  await toSignIn(page, t);
  await screenOf(page, 'LoginPage').getByRole('button', { name: t('btn_sign_up') }).click();
  const form = screenOf(page, 'RegistrationFirstPage');
  await form.getByLabel(t('txt_first_name')).fill('Rina');
  await form.getByLabel(t('txt_last_name')).fill('Wulandari');
  await form.getByLabel(t('txt_email')).fill(EMAIL);
  await form.getByLabel(t('txt_phone')).fill('081298765432');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(screenOf(page, 'ActivationPage')).toBeVisible();
  await typeCode(page, 'ActivationPage', 'activation', t);
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });

  // The second phone: its own storage, so its own device id.
  const second = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // The second context is opened by hand and not by the page fixture, so it is closed in finally
  // even when a check fails.
  try {
    const phone = await second.newPage();
    await toSignIn(phone, t);
    const login = screenOf(phone, 'LoginPage');
    await login.getByLabel(t('txt_email')).fill(EMAIL);
    await login.getByRole('button', { name: t('btn_login') }).click();

    // In use on the first phone: the new-device sheet, whose PIN path this account cannot take.
    const sheet = phone.getByTestId('change-device-sheet');
    await expect(sheet).toBeVisible();
    // An account without a PIN cannot agree here, which leaves the e-mailed code as the way on.
    await expect(sheet.getByRole('button', { name: t('btn_agree') })).toBeDisabled();
    await phone.getByRole('button', { name: t('btn_change_device_with_code') }).click();

    await expect(screenOf(phone, 'LoginOtpPage')).toBeVisible();
    await typeCode(phone, 'LoginOtpPage', 'login', t);
    await expect(homeNavigation(phone)).toBeVisible({ timeout: 20_000 });
    // The code screen must be gone from the page, not merely covered by home.
    await expect(phone.locator('[data-screen="LoginOtpPage"]')).toHaveCount(0);

    // The account now lives on the second phone; a restart there opens home again.
    await phone.reload();
    await expect(homeNavigation(phone)).toBeVisible({ timeout: 20_000 });
  } finally {
    await second.close();
  }
});
