import { test, expect, type Page } from '@playwright/test';

/** The font size of every element that shows text of its own, in document order. */
function textSizes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
      .filter((el) => el.getClientRects().length > 0 && el.tagName !== 'STYLE')
      .map((el) => getComputedStyle(el).fontSize),
  );
}

async function passSplash(page: Page) {
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible({ timeout: 20_000 });
  await expect(splash).toBeHidden({ timeout: 20_000 });
  // The first screen's code loads on its first opening.
  await expect(page.locator('[data-screen]').first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
}

test('texts keep their size when the browser default font size changes', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  // The first screen after the splash, for a fresh browser.
  await passSplash(page);
  const before = await textSizes(page);
  expect(before.length).toBeGreaterThan(0);

  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.reload();
  await passSplash(page);
  const medium = await page.evaluate(() => {
    const el = document.createElement('div');
    el.style.fontSize = 'medium';
    document.body.append(el);
    const size = getComputedStyle(el).fontSize;
    el.remove();
    return size;
  });
  expect(medium).toBe('32px'); // the browser setting did change
  expect(await textSizes(page)).toEqual(before);
});
