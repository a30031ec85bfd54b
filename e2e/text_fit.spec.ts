// A new user's walk through the signed-out screens and the profile, on a narrow phone (360 px) in each of the
// five languages: no text may run past its box or out of the screen.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { SANDBOX, homeNavigation, mailedCode, screenOf } from './support';

const EMAIL = 'budi@example.com';
const LANGUAGES = [
  { code: 'id', file: 'id-ID' },
  { code: 'en', file: 'en-US' },
  { code: 'zh', file: 'zh' },
  { code: 'ko', file: 'ko-KR' },
  { code: 'ja', file: 'ja-JP' },
] as const;

type Texts = (key: string) => string;

async function textsOf(page: Page, file: string): Promise<Texts> {
  const res = await page.request.get(`/res/localization/${file}.json`);
  expect(res.ok()).toBe(true);
  const t = (await res.json()) as Record<string, string>;
  return (key) => t[key] ?? key;
}

/**
 * What sticks out on the route on top: an element holding text whose content is wider than its box (unless it
 * scrolls or ends in an ellipsis on purpose), or that reaches past either edge of the screen.
 */
function overflows(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it cannot use variables of this module, and its
  // result has to be serializable; hence plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Several routes can be in the document at once. Those hidden from assistive technology are
    // dropped, and the last one left in document order counts as the top.
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((l) => l.getAttribute('aria-hidden') !== 'true');
    const top = layers.at(-1);
    // Returned as a finding, because an empty list would let a page without a route pass as
    // fitting.
    if (!top) return ['no route is shown'];
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      // Only elements with a text node of their own are measured, so a long text is reported for
      // the element that holds it and not for every wrapper around it.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // An element without client rectangles, such as one under display: none, is not rendered and
      // has nothing to measure.
      if (!ownText || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const name = `${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 40)}"`;
      const scrolls = ['auto', 'scroll'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
      // Inline elements are left out because their clientWidth is 0, which makes the comparison
      // meaningless. Both widths are whole numbers, so one pixel of rounding is allowed: a 40px
      // box is reported from a content width of 42px.
      if (style.display !== 'inline' && !scrolls && el.scrollWidth > el.clientWidth + 1) found.push(`${name} is ${el.scrollWidth}px wide in a ${el.clientWidth}px box`);
      const box = el.getBoundingClientRect();
      // This applies to scrolling and ellipsis elements too. On a 360px screen a right edge of 361
      // still passes and 361.5 is reported.
      if (box.right > width + 1 || box.left < -1) found.push(`${name} reaches ${Math.round(box.left)}..${Math.round(box.right)} of ${width}px`);
    }
    return found;
  });
}

async function expectFits(page: Page, where: string): Promise<void> {
  // Fonts and pictures settle first, so the widths are the real ones.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // document.fonts.ready covers fonts only; this fixed pause is all the time the rest gets.
  await page.waitForTimeout(300);
  expect(await overflows(page), where).toEqual([]);
}

/** The check itself: a text made too wide for its box, and one pushed off the screen, are both reported. */
async function expectCaught(page: Page): Promise<void> {
  // The first probe keeps its text on one line in a 40px box, so only the width test can see it.
  // The second is shifted by 400px, past the right edge of a 360px screen, so the edge test must
  // see it.
  await page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-route]')].at(-1)!;
    const narrow = Object.assign(document.createElement('p'), { id: 'fit-probe-1', textContent: 'a-very-long-unbreakable-probe-text' });
    narrow.style.cssText = 'width: 40px; white-space: nowrap;';
    const outside = Object.assign(document.createElement('p'), { id: 'fit-probe-2', textContent: 'probe' });
    outside.style.cssText = 'position: relative; left: 400px; width: 60px;';
    top.append(narrow, outside);
  });
  const found = await overflows(page);
  // The probes go before the assertions, so they cannot show up as findings in a later expectFits
  // on this screen.
  await page.evaluate(() => ['fit-probe-1', 'fit-probe-2'].forEach((id) => document.getElementById(id)?.remove()));
  expect(found.some((f) => f.includes('a-very-long-unbreakable'))).toBe(true);
  // The quotes matter: the first probe's text also contains the word probe, but not directly
  // between quotes.
  expect(found.some((f) => f.includes('"probe"'))).toBe(true);
}

/**
 * Each call makes a new context with empty storage, so the app starts as for a new user. The
 * caller has to close that context.
 */
async function narrowPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 760 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  return context.newPage();
}

for (const language of LANGUAGES) {
  test(`every signed-out screen and the profile fit a 360 px phone in ${language.file}`, async ({ browser, baseURL }) => {
    // The walk covers many screens, each with its own settling pause, so it gets two minutes.
    test.setTimeout(120_000);
    const page = await narrowPhone(browser, baseURL);
    try {
      await page.request.post(`${SANDBOX}/__test/reset`);
      const t = await textsOf(page, language.file);
      // Before a language is chosen the app shows Indonesian, so the first button is looked up
      // with these texts; after the choice, t is used.
      const id = await textsOf(page, 'id-ID');

      await page.goto('/');
      await expect(screenOf(page, 'GetStartedPage')).toBeVisible({ timeout: 20_000 });
      await screenOf(page, 'GetStartedPage').getByRole('button', { name: id('txt_choose_language') }).click();
      const choose = screenOf(page, 'ChooseLanguagePage');
      // Proves on a real screen that overflows can report something, before its empty results are
      // relied on below.
      await expectCaught(page);
      await choose.locator(`[data-language="${language.code}"]`).click();
      await expect(choose.locator(`[data-language="${language.code}"]`)).toHaveAttribute('aria-pressed', 'true');
      await expectFits(page, 'language choice');

      await page.goBack();
      await expect(screenOf(page, 'GetStartedPage')).toBeVisible();
      await expectFits(page, 'get started');
      // Finding the button by its text in the new language also shows that the choice reached the
      // screen underneath.
      await screenOf(page, 'GetStartedPage').getByRole('button', { name: t('txt_choose_language') }).click();
      await screenOf(page, 'ChooseLanguagePage').getByRole('button', { name: t('btn_get_started') }).click();

      const login = screenOf(page, 'LoginPage');
      await expect(login).toBeVisible();
      await expectFits(page, 'sign-in');
      // The e-mail field is still empty, which is what brings up the error awaited next.
      await login.getByRole('button', { name: t('btn_login') }).click();
      await expect(login.getByText(t('msg_email_empty'))).toBeVisible();
      await expectFits(page, 'sign-in with its error');

      await login.getByRole('button', { name: t('btn_sign_up') }).click();
      const form = screenOf(page, 'RegistrationFirstPage');
      await expect(form).toBeVisible();
      // A single letter in the first name is enough to show the error of the untouched phone
      // field, so the form is measured with its messages in place.
      await form.getByLabel(t('txt_first_name')).fill('D');
      await expect(form.getByText(t('msg_phone_empty'))).toBeVisible();
      await expectFits(page, 'registration with its errors');
      await page.goBack();

      // In use on another phone: the new-device sheet with its PIN cells, then the code step.
      await page.request.post(`${SANDBOX}/__test/session`, { data: { email: EMAIL, deviceId: 'another-phone' } });
      // Locators are resolved again on each use, so login still works after going to the
      // registration form and back.
      await login.getByLabel(t('txt_email')).fill(EMAIL);
      await login.getByRole('button', { name: t('btn_login') }).click();
      await expect(page.getByTestId('change-device-sheet')).toBeVisible();
      await expectFits(page, 'new-device sheet');
      await page.getByRole('button', { name: t('btn_change_device_with_code') }).click();
      const code = screenOf(page, 'LoginOtpPage');
      await expect(code).toBeVisible();
      await expectFits(page, 'code step');
      // The code is fetched only once the code step is visible, since the sandbox hands out the
      // latest one sent to the address.
      await code.getByLabel('OTP Code').pressSequentially((await mailedCode(page, EMAIL)).code);
      // Names match by substring unless exact is set, so a longer button name containing this text
      // would match as well.
      await code.getByRole('button', { name: t('btn_verification'), exact: true }).click();

      await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
      // The profile tab is taken by its position as the last button, which avoids a translated
      // name but depends on the order of the tabs.
      await homeNavigation(page).getByRole('button').last().click();
      const tab = screenOf(page, 'ProfilePageV2');
      await expect(tab).toBeVisible();
      await expectFits(page, 'profile tab');
      await tab.getByRole('button', { name: t('txt_language') }).click();
      await expect(page.getByTestId('language-sheet')).toBeVisible();
      await expectFits(page, 'language sheet');
      // Going back closes the language sheet, so the edit button on the tab below can be reached.
      await page.goBack();
      await tab.getByTestId('profile-edit').click();
      await expect(screenOf(page, 'ProfilePage')).toBeVisible();
      await expectFits(page, 'profile');
    } finally {
      // Runs after a failed step as well, so a broken language does not leave its context open.
      await page.context().close();
    }
  });
}
