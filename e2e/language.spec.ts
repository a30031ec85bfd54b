/*
 * Checks that a language picked on the language screen changes its texts at once, reaches the
 * screen below it and is still chosen after a reload. The expected words come from the translation
 * files the app itself serves, so a reworded text needs no change here. shownTexts reads the
 * screen and expected builds the matching list from a file; the two lists are compared position by
 * position.
 */
import { test, expect, type Page } from '@playwright/test';
import { SANDBOX } from './support';

/**
 * A key missing from the file gives undefined at run time, and getByRole with an undefined name
 * matches every button.
 */
type Texts = Record<string, string>;

/** The app's own translation file of a locale, as it serves it. */
async function texts(page: Page, locale: string): Promise<Texts> {
  const res = await page.request.get(`/res/localization/${locale}.json`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Texts;
}

/**
 * Both locators are scoped to one screen, because the screen below stays mounted and could match
 * too.
 */
const languageScreen = (page: Page) => page.locator('[data-screen="ChooseLanguagePage"]');
const getStarted = (page: Page) => page.locator('[data-screen="GetStartedPage"]');

/** Every translated text of the language screen, as shown. */
async function shownTexts(page: Page): Promise<string[]> {
  const screen = languageScreen(page);
  return [
    await screen.locator('header h1').innerText(),
    await screen.locator('header p').innerText(),
    await screen.locator('main h2').innerText(),
    await screen.locator('main > div > button').last().innerText(),
  ];
}

/**
 * Same order as shownTexts: header title, header line, main heading, last button. choose_language
 * stands twice because title and heading show the same text.
 */
const expected = (t: Texts) => [t.choose_language, t.txt_select_language, t.choose_language, t.btn_get_started];

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

test('the language chosen on a fresh start switches every text at once and survives a reload', async ({ page }) => {
  const id = await texts(page, 'id-ID');
  const ko = await texts(page, 'ko-KR');

  await page.goto('/');
  await expect(getStarted(page)).toBeVisible({ timeout: 20_000 });
  await getStarted(page).getByRole('button', { name: id.txt_choose_language }).click();
  await expect(languageScreen(page)).toBeVisible();
  // Nothing is stored on a fresh start, so Indonesian is the language already marked.
  await expect(languageScreen(page).getByRole('button', { name: '🇮🇩 Indonesia' })).toHaveAttribute('aria-pressed', 'true');
  expect(await shownTexts(page)).toEqual(expected(id));

  const korean = languageScreen(page).getByRole('button', { name: '🇰🇷 한국어' });
  await korean.click();
  // Waits for the switch first: shownTexts reads each text once and toEqual does not retry.
  await expect(korean).toHaveAttribute('aria-pressed', 'true');
  expect(await shownTexts(page)).toEqual(expected(ko));
  await expect(languageScreen(page).getByRole('button', { name: '🇮🇩 Indonesia' })).toHaveAttribute('aria-pressed', 'false');

  // The screen below, still mounted, shows the new language when it comes back.
  await languageScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(getStarted(page).getByRole('button', { name: ko.txt_choose_language })).toBeVisible();

  await page.reload();
  await expect(getStarted(page)).toBeVisible({ timeout: 20_000 });
  // Finding the button by its Korean name already shows that the choice outlived the reload.
  await getStarted(page).getByRole('button', { name: ko.txt_choose_language }).click();
  await expect(languageScreen(page).getByRole('button', { name: '🇰🇷 한국어' })).toHaveAttribute('aria-pressed', 'true');
  expect(await shownTexts(page)).toEqual(expected(ko));
});
