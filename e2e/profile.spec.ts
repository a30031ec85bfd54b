/*
 * Drives the profile tab and the screens reached from it in a browser, against the sandbox server.
 * The tests start from a reset server and a stored signed-in user, open the tab, and compare what
 * the page shows with what the sandbox logged or stored. Where requests are counted after an edit
 * or a language change, the log is cleared first, so that the calls made while opening the tab
 * stay out of the count. Reloads and the harness page show what was really kept in the browser.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, type Page } from '@playwright/test';
import { SANDBOX, homeNavigation, loggedRequests, screenOf, storeSignedInUser, texts } from './support';

/**
 * Resolved against this module's own address, so the fixture is found whatever directory the run
 * is started from.
 */
const FIXTURE = new URL('./fixtures/avatar.jpg', import.meta.url);

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

/** Signed in as Budi, on the home screen's profile tab. */
async function openProfileTab(page: Page): Promise<number> {
  const session = await storeSignedInUser(page);
  await page.goto('/');
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  // The profile tab is taken to be the last button of the navigation; a button placed after it
  // would break this helper.
  await homeNavigation(page).getByRole('button').last().click();
  await expect(screenOf(page, 'ProfilePageV2')).toBeVisible();
  // The id goes back to the caller because the avatar's storage path contains it.
  return session.user_detail.id;
}

/**
 * Screens stack up in the DOM with the current one last, so the last `data-route` element tells
 * where the app stands.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();

test('the profile tab shows the name, avatar, trees and menu; each entry opens its screen or link', async ({ page, context }) => {
  const t = await texts(page);
  await openProfileTab(page);
  const tab = screenOf(page, 'ProfilePageV2');
  await expect(tab.getByTestId('profile-name')).toHaveText('Budi Santoso');
  await expect(tab.getByTestId('profile-avatar')).toBeVisible();

  // The trees figure follows the wallet the balance request returned.
  const [balance] = await loggedRequests(page, '/customer/get_balance');
  // An empty log would leave `balance` undefined; this stops the test here, before the next line
  // reads its headers.
  expect(balance).toBeDefined();
  // Sent with the token of the app's own request, so the wallet read here belongs to the user on
  // screen.
  const wallet = await page.request.get(`${SANDBOX}/kelnix/customer/get_balance`, { headers: { authorization: balance!.headers.authorization! } });
  const kwh = ((await wallet.json()) as { data: { total_kwh: number } }).data.total_kwh;
  // The expected figure is the kWh times 0.9, divided by 22 and rounded up: 100 kWh gives 90 / 22
  // = 4.09, shown as 5, and 0 kWh gives 0.
  const trees = String(Math.ceil((kwh * 0.9) / 22));
  await expect(tab.getByTestId('contribution-text')).toContainText(t('txt_trees').replace('{{0}}', trees));

  for (const [key, route] of [
    ['txt_transaction', '/mutation'],
    ['title_history', '/transaction_history'],
    ['txt_faq', '/faq_v2'],
  ] as const) {
    await tab.getByRole('button', { name: t(key) }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    await page.goBack();
    // The next round clicks in the tab again, so the home route has to be on top before the loop
    // goes on.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  }

  // The wait is set up before the click: the new page can open during the click, and a listener
  // added afterwards would miss it.
  const chat = context.waitForEvent('page');
  await tab.getByRole('button', { name: t('txt_sales_partnerships') }).click();
  const link = new URL((await chat).url());
  expect(`${link.origin}${link.pathname}`).toBe(`${SANDBOX}/wa/send/`);
  // `searchParams` returns the text decoded, so the line break between name and e-mail is compared
  // as a real one.
  expect(link.searchParams.get('text')).toContain('Nama: Budi Santoso\nEmail: budi@example.com');

  await tab.getByTestId('profile-edit').click();
  const profile = screenOf(page, 'ProfilePage');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-card')).toContainText('budi@example.com');
  const deletion = context.waitForEvent('page');
  await profile.getByRole('button', { name: t('btn_delete_account') }).click();
  expect((await deletion).url()).toBe(`${SANDBOX}/web/delete_account/`);
});

test('editing the names and picking, cropping and saving a picture uploads one JPEG that shows after a reload', async ({ page }) => {
  const t = await texts(page);
  const customerId = await openProfileTab(page);
  await screenOf(page, 'ProfilePageV2').getByTestId('profile-edit').click();
  await screenOf(page, 'ProfilePage').getByTestId('profile-card').click();

  const edit = screenOf(page, 'EditProfilePage');
  await expect(edit).toBeVisible();
  await edit.getByLabel(t('txt_first_name')).fill('Budiman');
  await edit.getByLabel(t('txt_last_name')).fill('Santosa');

  await edit.getByRole('button', { name: t('txt_take_image_from') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-sheet').getByRole('button', { name: t('btn_gallery') }).click();
  await (await chooser).setFiles({ name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: await readFile(FIXTURE) });
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: '1:1' }).click();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
  await expect(edit.getByTestId('picked-avatar')).toBeVisible();

  // Cleared just before saving, so that the upload and the profile update found below come from
  // the save and not from opening the screens.
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await edit.getByRole('button', { name: t('btn_save') }).click();
  const success = page.getByTestId('edit-profile-success');
  await expect(success).toContainText(t('txt_edit_profile_success'));
  await success.getByRole('button', { name: t('btn_close') }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/profile');
  await expect(screenOf(page, 'ProfilePage').getByTestId('profile-card')).toContainText('Budiman Santosa');

  // The log is looked up by path; the method filter leaves out reads of the same picture and
  // counts the uploads alone.
  const uploads = (await loggedRequests(page, `/storage/avatar/${customerId}/user_avatar.jpg`)).filter((r) => r.method === 'PUT');
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.headers['content-type']).toBe('image/jpeg');
  const [save] = (await loggedRequests(page, '/customer/profile')).filter((r) => r.method === 'POST');
  const photo = (save!.body as { photo: string }).photo;
  // The address saved in the profile is a file URL with a token in its query, not the storage path
  // that the picture was uploaded to.
  expect(photo.startsWith(`${SANDBOX}/kelnix/files/avatar/${customerId}/user_avatar.jpg?token=`)).toBe(true);
  const stored = await page.request.get(photo);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  const bytes = await stored.body();
  // A JPEG starts with the bytes FF D8 FF, so this covers the stored content and not just its
  // declared type.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  await page.reload();
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  await homeNavigation(page).getByRole('button').last().click();
  const avatar = screenOf(page, 'ProfilePageV2').getByTestId('profile-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', photo);
  // A broken image is `complete` too, but has a natural width of 0; the width is what proves that
  // the picture was decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

test('the language sheet switches the language at once, keeps it, tells the server and holds still while it works', async ({ page }) => {
  const t = await texts(page);
  // Gives the labels expected after the switch; `t` serves the language shown before it.
  const english = (await (await page.request.get('/res/localization/en-US.json')).json()) as Record<string, string>;
  await openProfileTab(page);
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await screenOf(page, 'ProfilePageV2').getByRole('button', { name: t('txt_language') }).click();

  const sheet = page.getByTestId('language-sheet');
  await sheet.getByRole('button', { name: '🇺🇸 English' }).click();
  // While the choice is applied a second choice and the back action do nothing.
  await expect(sheet).toHaveAttribute('data-updating', 'true');
  await expect(sheet.getByRole('button', { name: '🇯🇵 日本語' })).toBeDisabled();
  await page.goBack();
  await expect(sheet).toBeVisible();
  // The sheet closes by itself when the work is done; nothing in the test closes it.
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });

  const tab = screenOf(page, 'ProfilePageV2');
  await expect(tab.getByRole('button', { name: english.txt_language })).toBeVisible();
  // Polled, since the profile update may still be on its way when the labels have already changed.
  await expect.poll(async () => (await loggedRequests(page, '/customer/profile')).filter((r) => r.method === 'POST').length).toBe(1);
  const [update] = (await loggedRequests(page, '/customer/profile')).filter((r) => r.method === 'POST');
  // The update carries other profile fields next to the language. `toMatchObject` checks these
  // three and lets further ones pass.
  expect(update!.body).toMatchObject({ user_language: 'en', first_name: 'Budi', recent_ev_car_id: 2 });
  expect(update!.headers['accept-language']).toBe('en');

  await page.reload();
  await expect(homeNavigation(page)).toBeVisible({ timeout: 20_000 });
  await homeNavigation(page).getByRole('button').last().click();
  await expect(screenOf(page, 'ProfilePageV2').getByRole('button', { name: english.txt_language })).toBeVisible();
});

test('logout lands on the sign-in screen with only the language kept, also when the logout request fails', async ({ page }) => {
  const t = await texts(page);
  await openProfileTab(page);
  // The server's answer is made an error, so the checks below show that signing out in the app
  // does not depend on it.
  await page.request.post(`${SANDBOX}/__test/faults`, { data: { path: '/customer/logout', status: 500, body: { status: 'error', message: 'down' }, times: 1 } });
  await screenOf(page, 'ProfilePageV2').getByTestId('profile-logout').click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: t('btn_yes') }).click();
  await expect(screenOf(page, 'LoginPage')).toBeVisible({ timeout: 10_000 });
  // A single route means that the signed-in screens are gone from the stack, not just covered by
  // the sign-in screen.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await loggedRequests(page, '/customer/logout')).toHaveLength(1);

  // The harness page has the same origin as the app, so it reads the preferences that the app left
  // behind.
  await page.goto('/e2e/harness/index.html');
  await page.waitForFunction(() => window.harness !== undefined);
  expect(await page.evaluate(() => window.harness!.prefs.get('user'))).toBeNull();
  expect(await page.evaluate(() => window.harness!.prefs.get('language'))).toBe('id');
  // What the set-up makes anew (a device id, the push token) may be there; nothing of the session is.
  const keys = await page.evaluate(() => window.harness!.prefs.keys());
  expect(keys.filter((k) => !['language', 'deviceId', 'fcmToken', 'lastAppVersion'].includes(k))).toEqual([]);
});

test('the contribution card is captured and saved as a PNG three times its size on screen', async ({ page }) => {
  const t = await texts(page);
  await openProfileTab(page);
  await screenOf(page, 'ProfilePageV2').getByTestId('contribution-card').click();
  const popup = page.getByTestId('contribution-popup');
  await expect(popup).toBeVisible();
  // Its layout width: the dialog's opening animation scales the box on screen for a moment.
  const cardWidth = await popup.getByTestId('flag-card').evaluate((el: HTMLElement) => el.offsetWidth);

  const download = page.waitForEvent('download');
  await popup.getByTestId('share-flag-link').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('flag.png');
  const png = await readFile(await file.path());
  // Bytes 1 to 3 of the PNG signature are the letters themselves; byte 0 is not a printable
  // character and is skipped.
  expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // The image width is a big-endian number at offset 16, after 8 bytes of signature, 4 of chunk
  // length and 4 of chunk type. A card laid out 320 px wide must give 960.
  expect(png.readUInt32BE(16)).toBe(cardWidth * 3);
  // The pop-up stays open after the share.
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: t('btn_close') }).click();
  await expect(popup).toHaveCount(0);
});
