// The phone and the browser profiles the start-up benchmarks open the app in.
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

export const JAKARTA = { latitude: -6.2, longitude: 106.82 };
export const PHONE = { width: 390, height: 844 };
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A phone-sized browser on the profile in `dir`, the position granted at a fixed place. */
export function phoneContext(dir: string, url: string, extraArgs: readonly string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: [...LAUNCH_ARGS, ...extraArgs],
    baseURL: url,
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    geolocation: JAKARTA,
    permissions: ['geolocation'],
  });
}

/** A signed-in driver who has used the app before: the user stored, the station database filled. */
export async function seedReturningProfile(sandboxOrigin: string, url: string, dir: string, extraArgs: readonly string[] = []): Promise<void> {
  const res = await fetch(`${sandboxOrigin}/__test/session`, { method: 'POST', body: JSON.stringify({ email: 'budi@example.com' }), headers: { 'Content-Type': 'application/json' } });
  const session = JSON.stringify(await res.json());
  const context = await phoneContext(dir, url, extraArgs);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/e2e/harness/index.html');
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate((user) => window.harness!.prefs.put({ user }), session);
    // A driver who opens the app daily: the browser has compiled its scripts before and keeps the engine's code
    // cache of them, which it writes on the second visit and reads from the third on.
    for (let visit = 0; visit < 2; visit++) {
      await page.goto('/');
      await page.locator('.station-map-marker').first().waitFor({ timeout: 120_000 });
      if (visit === 0) await page.waitForTimeout(1000);
    }
    // What the app keeps on the device (the station snapshot) has been written.
    await page.waitForTimeout(4000);
  } finally {
    await context.close();
  }
}
