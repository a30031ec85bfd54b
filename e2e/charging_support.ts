// Steps shared by the charging journeys.
import { expect, type Page } from '@playwright/test';
import { SANDBOX, homeNavigation, screenOf, storeSignedInUser, texts } from './support';

export interface SignedIn {
  access_token: string;
  user_detail: { id: number };
}

/** Signed in, on the home screen; `flags` are stored as true/false preferences (the theme). */
export async function openHome(page: Page, email = 'budi@example.com', flags: Record<string, boolean> = {}): Promise<SignedIn> {
  const session = (await storeSignedInUser(page, email)) as unknown as SignedIn;
  if (Object.keys(flags).length > 0) await page.evaluate((f) => window.harness!.prefs.putFlags(f), flags);
  await page.goto('/');
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  return session;
}

export async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('fab_normal').click();
  await expect(screenOf(page, 'ScanQrPage')).toBeVisible();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  const t = await texts(page);
  await page.getByTestId('manual-qr').click();
  const dialog = page.getByTestId('manual-qr-dialog');
  await dialog.getByLabel(t('txt_qr_manual_label')).fill(code);
  await dialog.getByRole('button', { name: t('btn_send') }).click();
}

/** The server's view of the customer's session, or null without one. */
export async function serverStatus(page: Page, session: SignedIn) {
  const res = await page.request.get(`${SANDBOX}/kelnix/customer/charging/status`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { data: { total_fee: number; status: string; trx_code: string } | null }).data;
}

/** Drags the stop knob past the end of its track. */
export async function slideToEnd(page: Page): Promise<void> {
  const knob = page.getByTestId('slide-to-stop-knob');
  const box = (await knob.boundingBox())!;
  const limit = Number(await page.getByTestId('slide-to-stop').getAttribute('data-limit'));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + limit + 40, y, { steps: 12 });
  await page.mouse.up();
}

/** The sandbox ends the stopped session of the customer, as if the cable had been unplugged. */
export async function unplug(page: Page, email = 'budi@example.com'): Promise<void> {
  const res = await page.request.post(`${SANDBOX}/__test/charging/advance`, { data: { ms: 61_000, email } });
  expect(res.ok()).toBe(true);
}

/** Saved where the run's results go, to be looked at. */
export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/charging-screens/${name}.png` });
