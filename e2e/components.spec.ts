/*
 * Draws the gallery of shared components on the harness page, once per theme, and saves a
 * full-page picture of each. A test fails on a wrong theme attribute, a broken image or an
 * uncaught page error.
 */
import { test, expect } from '@playwright/test';

for (const light of [true, false]) {
  const name = light ? 'light' : 'dark';
  test(`the shared components render at phone size in the ${name} theme`, async ({ page }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/e2e/harness/index.html');
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate((l) => window.harness!.gallery.show(l), light);
    await expect(page.getByRole('button').first()).toBeVisible();
    // Without this wait the picture could show fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    const root = page.locator('[data-theme]').first();
    await expect(root).toHaveAttribute('data-theme', name);
    // Every image the gallery names is served.
    const broken = await page.evaluate(() =>
      [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    );
    expect(broken).toEqual([]);
    await page.screenshot({ path: info.outputPath(`components-${name}.png`), fullPage: true });
    // Checked last, so the picture exists even when the page threw.
    expect(errors).toEqual([]);
  });
}
