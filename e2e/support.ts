import { SANDBOX } from './ports';
import { expect, type Page } from '@playwright/test';

/** The sandbox the browser tests start (the e2e build's API base points here). */
export { SANDBOX };

/** The app's Indonesian texts as it serves them; a key without a text shows as the key itself. */
export async function texts(page: Page): Promise<(key: string) => string> {
  const res = await page.request.get('/res/localization/id-ID.json');
  expect(res.ok()).toBe(true);
  const t = (await res.json()) as Record<string, string>;
  return (key) => t[key] ?? key;
}

export const homeNavigation = (page: Page) => page.getByRole('navigation', { name: 'Home navigation' });

/** A built screen by its name (placeholder pages do not count). */
export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not([data-testid="placeholder-page"])`);

/** The latest code the sandbox "e-mailed" to this address. */
export async function mailedCode(page: Page, email: string): Promise<{ code: string; purpose: string }> {
  const res = await page.request.get(`${SANDBOX}/__test/codes`, { params: { email } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { code: string; purpose: string };
}

/** Stores entries through the app's own preference store (on the harness page of the app's origin). */
export async function storePreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((e) => window.harness!.prefs.put(e), entries);
}

/** A signed-in session of the demo account, stored as the app stores it after a sign-in. */
export async function storeSignedInUser(
  page: Page,
  email = 'budi@example.com',
  extra: Record<string, string> = {},
): Promise<{ user_detail: { id: number } }> {
  const res = await page.request.post(`${SANDBOX}/__test/session`, { data: { email } });
  expect(res.ok()).toBe(true);
  const session = (await res.json()) as { user_detail: { id: number } };
  await storePreferences(page, { user: JSON.stringify(session), ...extra });
  return session;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function loggedRequests(page: Page, path: string): Promise<LoggedRequest[]> {
  const res = await page.request.get(`${SANDBOX}/__test/requests`, { params: { path } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as LoggedRequest[];
}
