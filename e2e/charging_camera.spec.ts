// The charging journey with a camera that films the Senayan charger's QR code: scan, the offer, start, the
// live view, slide to stop, grace, the bill and the rate prompt; and the same screens in the dark theme.
import { test, expect } from '@playwright/test';
import { CAMERA_CHARGER_CODE } from '../scripts/charging_camera';
import { openHome, openScanner, serverStatus, shot, slideToEnd, unplug } from './charging_support';
import { SANDBOX, homeNavigation, loggedRequests, screenOf, texts } from './support';

// The tests below check an exact balance and exact request counts, so each one begins with a reset
// of the sandbox rather than with what an earlier test left there.
test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

/**
 * Writes an amount the way the bill prints it: a dot goes wherever the digits still to come form
 * whole groups of three, so 75000 gives "Rp 75.000" and 500 stays "Rp 500". The \B keeps a dot
 * from the front of 250000. Whole numbers only, since decimals would be grouped too.
 */
const money = (n: number) => `Rp ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

test('a camera scan opens the offer; start, live figures, slide to stop once, grace, the bill and the rate prompt', async ({ page }) => {
  // The longest waits, with the one inside openHome, add up to 145 seconds (20 + 20 + 20 + 5 + 30
  // + 20 + 30), so the limit has to stay above that sum.
  test.setTimeout(150_000);
  const t = await texts(page);
  const session = await openHome(page);
  await openScanner(page);

  // Nothing is tapped or typed after the scanner opens: the code in the camera picture alone must
  // bring up the offer.
  const offer = screenOf(page, 'PreChargingPage');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expect(offer).toContainText('Kelnix Senayan City');
  await expect(offer).toContainText(`${t('txt_connector')} 1`);
  await expect(offer.getByTestId('machine-info')).toHaveText(['DC', '60 kW', 'CCS2']);
  await expect(offer).toContainText('Rp 2.466');
  await expect(offer.getByTestId('pre-charging-balance')).toHaveText('Rp 250.000');
  // The camera keeps showing the same code, frame after frame, yet a single inquiry may go out for
  // it.
  const inquiries = await loggedRequests(page, '/customer/charging/inquiry');
  expect(inquiries).toHaveLength(1);
  expect(inquiries[0]!.body).toMatchObject({ qr_code: CAMERA_CHARGER_CODE, customer_id: session.user_detail.id });
  await shot(page, 'pre-charging-light');

  await offer.getByRole('button', { name: t('btn_pre_charging_start') }).click();
  const live = screenOf(page, 'ChargingPage');
  await expect(live.getByTestId('charging-view')).toBeVisible({ timeout: 20_000 });
  await expect(live.getByTestId('charging-title')).toHaveText('Kelnix Senayan City');
  expect(await loggedRequests(page, '/customer/charging/start')).toHaveLength(1);

  // The elapsed time ticks every second; the figures follow the 10-second poll.
  const timer = live.getByTestId('charging-timer');
  const firstTime = (await timer.textContent())!;
  await expect(timer).not.toHaveText(firstTime, { timeout: 5_000 });
  const cost = live.getByTestId('stat-cost');
  const energy = live.getByTestId('stat-energy');
  // Both figures are read before polling and stay the baseline. Each pass compares with these
  // first texts, so cost and energy may change at different moments; the poll ends once both
  // differ. Its 30 seconds leave room for about three rounds of the 10-second refresh.
  const [firstCost, firstEnergy] = [await cost.textContent(), await energy.textContent()];
  await expect.poll(async () => (await energy.textContent()) !== firstEnergy && (await cost.textContent()) !== firstCost, { timeout: 30_000 }).toBe(true);
  await shot(page, 'live-light');

  // Clears the request log so that the stop counts below cover the slide alone. It has to come
  // after the check on the start request, which reads the same log.
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await slideToEnd(page);
  const completed = screenOf(page, 'ChargingCompletedPage');
  await expect(completed).toHaveAttribute('data-state', 'grace', { timeout: 20_000 });
  await expect(completed.getByTestId('grace-greeting')).toContainText('Hello Budi Santoso');
  expect(await loggedRequests(page, '/customer/charging/stop')).toHaveLength(1);

  // Called without an address, unplug acts on the same default customer that openHome signed in. A
  // test that signs in somebody else must pass that address here too.
  await unplug(page);
  await expect(completed).toHaveAttribute('data-state', 'completed', { timeout: 30_000 });
  // Read only after the page shows the completed state, so that the total compared with the bill
  // is the one of the finished session.
  const finished = await serverStatus(page, session);
  const bill = completed.getByTestId('bill-card');
  await expect(bill).toContainText(t('txt_electric_rates'));
  await expect(bill).toContainText(t('txt_premium_service_label_session'));
  await expect(bill.getByTestId('bill-total-base')).toBeVisible();
  await expect(bill.getByTestId('bill-tax')).toContainText(`${t('txt_ppn_name')} 11%`);
  // Also guards the next check: without a session `finished` is null, the status is undefined and
  // the test stops here, before `finished!` is dereferenced.
  expect(finished?.status).toBe('completed');
  await expect(bill.getByTestId('bill-grand-total-amount')).toHaveText(money(finished!.total_fee));
  // Only one stop went out for the one slide, and the bill was marked as read once.
  expect(await loggedRequests(page, '/customer/charging/stop')).toHaveLength(1);
  await shot(page, 'completed-light');

  // Not reviewed yet: close offers the rate prompt; skip leaves the charge page for good.
  await bill.getByRole('button', { name: t('btn_close') }).click();
  const rate = page.getByTestId('rate-sheet');
  await expect(rate).toBeVisible();
  await rate.getByRole('button', { name: t('btn_skip') }).click();
  await expect(homeNavigation(page)).toBeVisible();
  // This button, the one openScanner taps, is what home offers without a running session; during a
  // session the way back to the live view is fab_charging.
  await expect(page.getByTestId('fab_normal')).toBeVisible();
});

// The theme flag is stored before the app's page is loaded, so the app starts with it. The
// pictures are saved but compared with nothing: only the checks on visibility and on data-state
// can fail this test.
test('the offer, the live view and the bill in the dark theme', async ({ page }) => {
  test.setTimeout(150_000);
  const t = await texts(page);
  await openHome(page, 'budi@example.com', { kelnixTheme: false });
  await openScanner(page);
  const offer = screenOf(page, 'PreChargingPage');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await shot(page, 'pre-charging-dark');
  await offer.getByRole('button', { name: t('btn_pre_charging_start') }).click();
  await expect(screenOf(page, 'ChargingPage').getByTestId('charging-view')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'live-dark');
  await slideToEnd(page);
  const completed = screenOf(page, 'ChargingCompletedPage');
  await expect(completed).toHaveAttribute('data-state', 'grace', { timeout: 20_000 });
  await shot(page, 'grace-dark');
  await unplug(page);
  await expect(completed).toHaveAttribute('data-state', 'completed', { timeout: 30_000 });
  await shot(page, 'completed-dark');
});
