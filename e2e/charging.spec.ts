// Charging journeys without a camera: a code from a gallery picture and a typed code, the failure sheets, and
// a reload during a session.
import { test, expect, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { openHome, openScanner, serverStatus, slideToEnd, typeCode, unplug } from './charging_support';
import { SANDBOX, homeNavigation, loggedRequests, screenOf, texts } from './support';

const SENAYAN_2 = 'KLX-JKT-SNY-01-2';

/** Signs in, types the charger's code and starts: the live view is up when it returns. */
async function startAtSenayan(page: Page) {
  const t = await texts(page);
  const session = await openHome(page);
  await openScanner(page);
  await typeCode(page, SENAYAN_2);
  await screenOf(page, 'PreChargingPage').getByRole('button', { name: t('btn_pre_charging_start') }).click();
  await expect(screenOf(page, 'ChargingPage').getByTestId('charging-view')).toBeVisible({ timeout: 20_000 });
  return { t, session };
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('a reload during a session returns to the live view of that session', async ({ page }) => {
  const { session } = await startAtSenayan(page);
  const running = await serverStatus(page, session);

  await page.reload();
  await page.getByTestId('fab_charging').click({ timeout: 20_000 });
  const live = screenOf(page, 'ChargingPage');
  await expect(live.getByTestId('charging-view')).toBeVisible({ timeout: 20_000 });
  await expect(live.getByTestId('connector-pill')).toContainText('CHAdeMO');
  expect((await serverStatus(page, session))?.trx_code).toBe(running?.trx_code);
  expect(await loggedRequests(page, '/customer/charging/start')).toHaveLength(1);
});

test('in grace time the driver leaves by the back-home button or by back, the session goes on; the finished bill refuses back', async ({ page }) => {
  const { t, session } = await startAtSenayan(page);
  await slideToEnd(page);
  const completed = screenOf(page, 'ChargingCompletedPage');
  await expect(completed).toHaveAttribute('data-state', 'grace', { timeout: 20_000 });

  await completed.getByRole('button', { name: t('btn_back_home') }).click();
  await expect(homeNavigation(page)).toBeVisible();
  await expect(completed).toHaveCount(0);
  expect((await serverStatus(page, session))?.status).toBe('grace');

  // Back on the charge page the session is still in grace time; the browser's back leaves it the same way.
  await page.getByTestId('fab_charging').click();
  await expect(completed).toHaveAttribute('data-state', 'grace', { timeout: 20_000 });
  await page.goBack();
  await expect(homeNavigation(page)).toBeVisible();
  await expect(completed).toHaveCount(0);

  // Once the session is finished its bill stays until closed: back does not take it away.
  await unplug(page);
  await page.getByTestId('fab_charging').click();
  await expect(completed).toHaveAttribute('data-state', 'completed', { timeout: 20_000 });
  await page.goBack();
  await expect(completed.getByTestId('bill-card')).toBeVisible();
  await expect(completed).toHaveAttribute('data-state', 'completed');
  expect(await loggedRequests(page, '/customer/charging/stop')).toHaveLength(1);
});

test('the manual-code button stays white with a black label and chevron in the dark theme', async ({ page }) => {
  const t = await texts(page);
  await openHome(page, 'budi@example.com', { kelnixTheme: false });
  await openScanner(page);
  const button = screenOf(page, 'ScanQrPage').getByRole('button', { name: t('txt_qr_manual_title') });
  const look = await button.evaluate((el) => {
    const css = getComputedStyle(el);
    return {
      background: css.backgroundColor,
      border: `${css.borderTopStyle} ${css.borderTopColor}`,
      borderWidth: parseFloat(css.borderTopWidth),
      radius: css.borderTopLeftRadius,
      label: css.color,
      chevron: getComputedStyle(el.querySelector('svg path')!).stroke,
      // The theme's own text colour here, which the button does not take.
      themeText: css.getPropertyValue('--text-color').trim(),
    };
  });
  expect(look).toMatchObject({ background: 'rgb(255, 255, 255)', border: 'solid rgb(255, 255, 255)', radius: '6px', label: 'rgb(0, 0, 0)', chevron: 'rgb(0, 0, 0)' });
  // Drawn at whole device pixels: the 1.5 of the outline may show as 1.
  expect(look.borderWidth).toBeGreaterThanOrEqual(1);
  expect(look.themeText.toUpperCase()).toBe('#FFFFFF');
});

// Whether an animation moves within half a second: its layers' own animations run on, or its drawing changes.
async function playing(box: Locator): Promise<boolean> {
  await expect(box.locator('svg').first()).toBeAttached({ timeout: 10_000 });
  const clock = () => box.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => Number(a.currentTime ?? 0)).join());
  const first = [await box.innerHTML(), await clock()];
  await box.page().waitForTimeout(500);
  const next = [await box.innerHTML(), await clock()];
  return next[0] !== first[0] || (next[1] !== '' && next[1] !== first[1]);
}

test('looping animations stand still while a page covers them and play again where they can be seen', async ({ page }) => {
  const t = await texts(page);
  await openHome(page);
  await openScanner(page);
  await typeCode(page, SENAYAN_2);
  await screenOf(page, 'PreChargingPage').getByRole('button', { name: t('btn_pre_charging_start') }).click();
  const live = screenOf(page, 'ChargingPage');
  await expect(live.getByTestId('charging-view')).toBeVisible({ timeout: 20_000 });

  const centre = page.locator('[data-route="/home"] [data-testid="fab_charging"] [data-animation-src]');
  const support = live.locator('[data-animation-src$="customer-support.json"]');
  expect(await playing(support)).toBe(true);
  expect(await playing(centre)).toBe(false);

  // The rings are drawn off the page's thread; their box says whether they run. A hidden page stops them.
  const rings = live.getByTestId('radial-wave');
  await expect(rings).toHaveAttribute('data-running', 'true');
  await expect(rings.locator('canvas')).toHaveCount(1);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect(rings).toHaveAttribute('data-running', 'false');
  await setHidden(false);
  await expect(rings).toHaveAttribute('data-running', 'true');

  await live.getByRole('button', { name: t('btn_back') }).click();
  await expect(live).toHaveCount(0);
  await expect.poll(() => playing(centre), { timeout: 10_000 }).toBe(true);

  // A hidden page draws nothing either; the animation goes on once it shows again.
  await setHidden(true);
  expect(await playing(centre)).toBe(false);
  await setHidden(false);
  await expect.poll(() => playing(centre), { timeout: 10_000 }).toBe(true);
});

test('a code read from a gallery picture and a typed code open the offer', async ({ page }) => {
  await openHome(page);
  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-qr').click();
  await (await chooser).setFiles({ name: 'charger.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(SENAYAN_2, { width: 480 }) });
  const offer = screenOf(page, 'PreChargingPage');
  await expect(offer).toContainText('CHAdeMO', { timeout: 20_000 });
  expect((await loggedRequests(page, '/customer/charging/inquiry')).map((r) => r.body)).toEqual([expect.objectContaining({ qr_code: SENAYAN_2 })]);

  // Back from the offer leaves the charge page and drops the offer: the scanner opens afresh.
  await page.goBack();
  await expect(homeNavigation(page)).toBeVisible();
  await openScanner(page);
  await typeCode(page, 'KLX-BDG-DAGO-1');
  await expect(screenOf(page, 'PreChargingPage')).toContainText('Kelnix Dago Bandung', { timeout: 20_000 });
});

test('unknown, inactive and offline chargers and a too-low balance each show their sheet', async ({ page }) => {
  const t = await texts(page);
  await openHome(page, 'siti@example.com');
  await openScanner(page);
  for (const [code, sheet, text] of [
    ['KLX-XXX-0000-0', 'sheet-charging-failed', 'Tidak bisa menemukan mesin'],
    ['KLX-JKT-KMG-1', 'sheet-machine-inactive-offline', t('50023')],
    ['KLX-JKT-PIK-1', 'sheet-machine-inactive-offline', t('50024')],
  ] as const) {
    await typeCode(page, code);
    const shown = page.getByTestId(sheet);
    await expect(shown).toContainText(text, { timeout: 20_000 });
    await expect(page.getByTestId('manual-qr-dialog')).toHaveCount(0);
    await shown.getByRole('button', { name: t('btn_close') }).click();
    await expect(shown).toHaveCount(0);
  }
  // Siti's 75.000 is below the 100.000 this charger asks for.
  await typeCode(page, 'KLX-SBY-TUNJ-1');
  await screenOf(page, 'PreChargingPage').getByRole('button', { name: t('btn_pre_charging_start') }).click();
  await expect(page.getByTestId('sheet-insufficient-balance')).toBeVisible({ timeout: 20_000 });
});
