/*
 * Writes three preference entries through the harness page's `window.harness`, searches the raw
 * persisted text for the plain values, then reloads and reads two of the entries back.
 */
import { test, expect } from '@playwright/test';

test('preference entries are encrypted at rest and read back after a reload', async ({ page }) => {
  const access = 'SENTINEL-ACCESS-7f3a9c';
  const refresh = 'SENTINEL-REFRESH-1b2c3d';
  const otpToken = 'SENTINEL-PIN-TOKEN-55aa';
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(
    ([a, r, o]) =>
      window.harness!.prefs.put({
        user: JSON.stringify({ access_token: a, refresh_token: r }),
        otpState: JSON.stringify({ email: 'budi@example.com', token: o, type: 'login', otp_sent_at: null }),
        language: 'en',
      }),
    [access, refresh, otpToken],
  );

  const persisted = await page.evaluate(() => window.harness!.prefs.persistedText());
  // The language is left out of this check: a value as short as `en` could turn up in the stored
  // text by chance.
  for (const secret of [access, refresh, otpToken, 'budi@example.com']) expect(persisted).not.toContain(secret);
  // The keys themselves stay as they are.
  const keys = await page.evaluate(() => window.harness!.prefs.persistedKeys());
  // The patterns are anchored at the end alone, so a stored key may carry a prefix, as long as a
  // word boundary stands before the name.
  expect(keys).toEqual(expect.arrayContaining([expect.stringMatching(/\buser$/), expect.stringMatching(/\botpState$/)]));

  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);
  const user = await page.evaluate(() => window.harness!.prefs.get('user'));
  expect(user).toContain(access);
  expect(await page.evaluate(() => window.harness!.prefs.get('language'))).toBe('en');
});
