// The station map tab against the sandbox, at phone size: location gate, network load, markers and clusters,
// loads after a drag, the search bar, quick filters, map buttons, and the map without a network.
import { test, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { SANDBOX, loggedRequests, storeSignedInUser, texts, type LoggedRequest } from './support';

/**
 * The position the browser reports. The tests expect it back as my_latitude and my_longitude, and
 * as the map's centre with four decimals: "-6.1865,106.8341".
 */
const JAKARTA = { latitude: -6.1865, longitude: 106.8341 };
/**
 * Whole-country, area and filter loads all go to this one path; only their query tells them apart,
 * which the three helpers below do.
 */
const NESTED = '/customer/station/nested';
const CARE = '/customer/customer_care/wa';

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

/**
 * Leaflet adds leaflet-container when it sets up a map, so this matches a running map and not just
 * an empty element.
 */
const map = (page: Page) => page.locator('.station-map.leaflet-container');
const sheet = (page: Page) => page.getByTestId('station-sheets');
const markers = (page: Page) => page.locator('.station-map-marker');

/** Budi signed in, the position in Jakarta (and allowed unless told), the map tab open. */
async function openMap(page: Page, context: BrowserContext, { allow = true } = {}): Promise<void> {
  // Position and permission are set before the app opens, so its first look at them already finds
  // the final values. With allow false the permission is left untouched, which lets a test set a
  // refusal beforehand and keep it.
  await context.setGeolocation(JAKARTA);
  if (allow) await context.grantPermissions(['geolocation']);
  await storeSignedInUser(page);
  // From here on the log holds only what this start of the app sends; the tests that count loads
  // depend on it.
  await page.request.delete(`${SANDBOX}/__test/requests`);
  await page.goto('/');
  await expect(page.getByTestId('station-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits for drawn stations, not for a network load, so it also serves after a restart or with the
 * network cut, when the stations come from the device.
 */
async function mapReady(page: Page): Promise<void> {
  await expect(markers(page).first()).toBeVisible({ timeout: 20_000 });
}

/** The whole-country loads: the country box with radius 0. */
const fullLoads = async (page: Page) => (await loggedRequests(page, NESTED)).filter((r) => r.query.radius_in_km === '0' && r.query.upper_latitude === '5.81843');
/** Loads of an area of the map: a box of its own, no radius of a filter. */
const areaLoads = async (page: Page) => (await loggedRequests(page, NESTED)).filter((r) => r.query.radius_in_km === '0' && r.query.upper_latitude !== '5.81843');
/**
 * The rest of the loads on this path. The comparison is on text, so a request with no radius at
 * all would count here too.
 */
const filteredLoads = async (page: Page) => (await loggedRequests(page, NESTED)).filter((r) => r.query.radius_in_km !== '0');

/** Taps the part of the element that is on screen. */
async function tapOnScreen(page: Page, item: Locator): Promise<void> {
  // Clips the box to the view's width before taking the middle. In a view 390 wide, an item at x
  // -10 with width 40 gives left 0 and right 30, so the tap lands at 15 and not at the box's own
  // middle of 10. The height is not clipped; callers pass items from visibleIn, which lie in the
  // open band.
  const b = (await item.boundingBox())!;
  const width = page.viewportSize()!.width;
  const left = Math.max(b.x, 0);
  const right = Math.min(b.x + b.width, width);
  // Needs a context with touch enabled; Playwright refuses the tap otherwise.
  await page.touchscreen.tap((left + right) / 2, b.y + b.height / 2);
}

/** A marker or cluster in the open part of the view, clear of the search bar, the buttons and the sheet. */
async function visibleIn(page: Page, items: Locator): Promise<Locator | null> {
  const box = (await map(page).boundingBox())!;
  const count = await items.count();
  // Takes the first match in document order and gives null when there is none, so callers can poll
  // until one appears. The returned locator is a position in the list, looked up again at each
  // use: once the map redraws its markers it may point to another one.
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    const b = await item.boundingBox();
    // At least half of it in the open band (a cluster's stations can sit on the view's very edge).
    const cx = b ? b.x + b.width / 2 : -1;
    // The margins keep clear of what lies over the map: 80 on the right, 170 at the top, 90 at the
    // bottom. For a map of 390 by 844 at the origin, the item's centre must lie between x 0 and
    // 310, its top below 170 and its bottom above 754. An item without a box is skipped.
    if (b && cx > 0 && cx < box.x + box.width - 80 && b.y > box.y + 170 && b.y + b.height < box.y + box.height - 90) return item;
  }
  return null;
}

/**
 * Drags from the middle of the map, which follows the pointer: a negative dx brings in what lies
 * to the east, a positive dy what lies to the north. The ten steps give the map a run of moves
 * instead of a single jump.
 */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await map(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

test.describe('location gate', () => {
  test('not yet allowed: the not-granted box; allowing it from the box shows the map without leaving the tab', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context, { allow: false });
    const box = page.getByTestId('location-permission-box');
    await expect(box.getByRole('heading')).toHaveText(t('txt_request_location_permission'));
    await expect(box).toContainText(t('txt_request_location_permission_desc'));
    await expect(page.getByTestId('search-bar')).toHaveCount(0);
    // Stands for the user's yes, so the request behind the button is granted without a browser
    // prompt, which the test could not press.
    await context.grantPermissions(['geolocation']);
    await box.getByRole('button', { name: t('btn_grant_permission') }).click();
    await mapReady(page);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });

  test('refused: the denied box, which leads to the settings', async ({ page, context }) => {
    const t = await texts(page);
    // Opens a page of the app's origin first, because the permission below is set for the origin
    // taken from page.url().
    await page.goto('/e2e/harness/index.html');
    const cdp = await context.newCDPSession(page);
    // Names this test's own browser context; without its id the setting would go to the browser's
    // default context. The session speaks the DevTools protocol, so this works in Chromium only.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    // allow stays false, since granting here would replace the refusal just set.
    await openMap(page, context, { allow: false });
    const box = page.getByTestId('location-permission-box');
    await expect(box.getByRole('heading')).toHaveText(t('txt_request_location_permission_denied'));
    await expect(box.getByRole('button', { name: t('btn_open_settings') })).toBeVisible();
    await expect(map(page)).toHaveCount(0);
  });
});

test.describe('map', () => {
  test('a fresh start loads the network once, stores it, and shows it again after a restart without asking', async ({ page, context }) => {
    await openMap(page, context);
    await mapReady(page);
    await expect(page.locator('.station-cluster').first()).toBeAttached();
    await expect.poll(async () => (await fullLoads(page)).length).toBe(1);
    const [load] = await fullLoads(page);
    // The query holds text, so both values are turned into numbers before they are compared.
    expect([Number(load!.query.my_latitude), Number(load!.query.my_longitude)]).toEqual([JAKARTA.latitude, JAKARTA.longitude]);
    await expect(map(page)).toHaveAttribute('data-zoom', '14.47');
    // The attribution is on the map.
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();

    await page.reload();
    await mapReady(page);
    // The log was not cleared before the reload, so a length of still 1 means the restart added no
    // load.
    expect(await fullLoads(page)).toHaveLength(1);
  });

  test('a drag and 500 ms of quiet load exactly the visible area once; a pinch or a move by the app load nothing', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await mapReady(page);
    // Longer than the 500 ms of quiet that set off a load, so one still pending from the start
    // goes out before the log is cleared.
    await page.waitForTimeout(800);
    await page.request.delete(`${SANDBOX}/__test/requests`);

    await drag(page, -120, 80);
    await expect.poll(async () => (await areaLoads(page)).length, { timeout: 5000 }).toBe(1);
    const [area] = await areaLoads(page);
    // data-center is "latitude,longitude"; "-6.1865,106.8341" becomes [-6.1865, 106.8341]. The box
    // that was asked for must enclose this point on all four sides.
    const [lat, lng] = (await map(page).getAttribute('data-center'))!.split(',').map(Number) as [number, number];
    const box = (area as LoggedRequest).query;
    expect(Number(box.lower_latitude)).toBeLessThan(lat);
    expect(Number(box.upper_latitude)).toBeGreaterThan(lat);
    expect(Number(box.left_longitude)).toBeLessThan(lng);
    expect(Number(box.right_longitude)).toBeGreaterThan(lng);
    // The poll above stops at the first load. Twice the quiet time later the count must still be
    // 1, which rules out a second load for the same drag.
    await page.waitForTimeout(1000);
    expect(await areaLoads(page)).toHaveLength(1);

    // A pinch zoom, then the app moving the camera (the my-location button): no area load.
    await page.request.delete(`${SANDBOX}/__test/requests`);
    const cdp = await context.newCDPSession(page);
    // A scale below 1 moves the fingers together and zooms out. The gesture goes through the
    // DevTools session because Playwright's touchscreen offers only taps.
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 450, scaleFactor: 0.7, gestureSourceType: 'touch' });
    await page.getByRole('button', { name: t('txt_my_location') }).click();
    await expect(map(page)).toHaveAttribute('data-zoom', '14.47');
    // Three times the quiet time, so a load wrongly set off by the pinch or by the button would be
    // in the log by now.
    await page.waitForTimeout(1500);
    expect(await areaLoads(page)).toHaveLength(0);
  });

  test('a tap on a marker selects its station and brings it above the sheet; a tap on a cluster zooms in', async ({ page, context }) => {
    await openMap(page, context);
    await mapReady(page);
    // Right after the start every single station may lie under the bar or the sheet, so this polls
    // until one is in the open.
    await expect.poll(async () => visibleIn(page, page.locator('.station-marker'))).not.toBeNull();
    const marker = (await visibleIn(page, page.locator('.station-marker')))!;
    // Read before the tap: the tap moves the map, after which the same locator may stand for
    // another marker.
    const id = await marker.getAttribute('data-station-id');
    await tapOnScreen(page, marker);
    await expect(sheet(page)).toHaveAttribute('data-mode', 'detail_station');
    await expect(sheet(page)).toHaveAttribute('data-selected-station', id!);
    // Still the zoom of the start, so selecting a station moves the camera without zooming.
    await expect(map(page)).toHaveAttribute('data-zoom', '14.47');
    // The detail raised the sheet to half the screen; back lowers it to its strip again.
    await page.goBack();
    await expect(sheet(page)).toHaveAttribute('data-mode', 'stations');
    // A larger y is further down the page. The sheet slides there, so its position is polled.
    await expect.poll(async () => (await page.getByTestId('station-sheet').boundingBox())!.y, { timeout: 5000 }).toBeGreaterThan(650);

    const cdp = await context.newCDPSession(page);
    // A much stronger pinch than the 0.7 used for the drag test, so that neighbouring stations
    // merge into clusters.
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 450, scaleFactor: 0.25, gestureSourceType: 'touch' });
    await expect.poll(async () => visibleIn(page, page.locator('.station-cluster'))).not.toBeNull();
    // Taken just before the tap, so the check needs no fixed zoom level, only a higher one than
    // before.
    const zoomBefore = Number(await map(page).getAttribute('data-zoom'));
    await tapOnScreen(page, (await visibleIn(page, page.locator('.station-cluster')))!);
    await expect.poll(async () => Number(await map(page).getAttribute('data-zoom')), { timeout: 5000 }).toBeGreaterThan(zoomBefore);
  });
});

test.describe('search bar', () => {
  test('shows the balance and the unread mark, and opens the top-up, the wallet, the search page and the inbox', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    const bar = page.getByTestId('search-bar');
    await expect(bar.getByTestId('balance-text')).toContainText('Rp 250.000');
    await expect(bar.getByTestId('balance-text')).toContainText(t('txt_balance'));
    await expect(bar.locator('img[data-image="ic_notification_unread"]')).toBeVisible();
    for (const [name, route] of [
      [t('title_topup'), '/topup'],
      [t('txt_balance'), '/mutation'],
      [t('hint_label_search_station'), '/search_station'],
      [t('title_notification'), '/notifications'],
    ] as const) {
      // An exact name is asked for, so that a button whose name merely contains the text does not
      // match as well.
      await bar.getByRole('button', { name, exact: true }).click();
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      // Each route is left with a single back, and home must be visible again before the next
      // button is pressed.
      await page.goBack();
      await expect(page.locator('[data-route="/home"]')).toBeVisible();
    }
  });

  test('a failed balance shows its message; no unread notification shows the plain bell', async ({ page, context }) => {
    const t = await texts(page);
    // Set before the app opens, because it asks for the balance and the unread count at its start.
    // A fault can also carry status 200: the second one replaces the answer with a count of 0.
    await page.request.post(`${SANDBOX}/__test/faults`, { data: { path: '/customer/get_balance', status: 500, body: { error_code: 500, message: 'down' } } });
    await page.request.post(`${SANDBOX}/__test/faults`, { data: { path: '/customer/notification/unreadcount', status: 200, body: { message: 'success', data: 0 } } });
    await openMap(page, context);
    const bar = page.getByTestId('search-bar');
    await expect(bar.getByTestId('balance-text')).toContainText(t('btn_get_data_failed'));
    await expect(bar.locator('img[data-image="ic_notification"]')).toBeVisible();
  });
});

test.describe('quick filters', () => {
  test('vehicle, connector and distance menus label their chip and search; saved and discount switch the view', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await mapReady(page);
    const bar = page.getByTestId('search-bar');
    await page.request.delete(`${SANDBOX}/__test/requests`);

    await bar.getByRole('button', { name: t('txt_ev_type') }).click();
    await page.getByRole('menuitemradio', { name: t('txt_ev_type_car_home') }).click();
    // A chip takes the name of the chosen entry, so finding it under the new name checks the label
    // as well as the pressed state.
    await expect(bar.getByRole('button', { name: t('txt_ev_type_car_home') })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet(page)).toHaveAttribute('data-mode', 'filter_list');
    // No connector chosen: the device answers first, then the server is asked the same.
    await expect.poll(async () => (await filteredLoads(page)).map((r) => [r.query.cp_type, r.query.radius_in_km])).toEqual([['car', '1000']]);

    await bar.getByRole('button', { name: t('txt_connector_type') }).click();
    await page.getByRole('menuitemradio', { name: 'CCS2' }).click();
    await expect(bar.getByRole('button', { name: 'CCS2' })).toHaveAttribute('aria-pressed', 'true');
    await bar.getByRole('button', { name: t('txt_distance_station') }).click();
    await page.getByRole('menuitemradio', { name: '10 km' }).click();
    await expect(bar.getByRole('button', { name: '10 km' })).toHaveAttribute('aria-pressed', 'true');
    // A connector type is answered from the device alone.
    await page.waitForTimeout(700);
    // The one load is still that of the vehicle choice; neither the connector nor the distance
    // picked after it asked the server.
    expect(await filteredLoads(page)).toHaveLength(1);

    await bar.getByRole('button', { name: t('txt_saved') }).click();
    await expect(sheet(page)).toHaveAttribute('data-mode', 'favorites');
    // Switched on, the saved chip resets every filter.
    await expect(bar.getByRole('button', { name: t('txt_ev_type') })).toHaveAttribute('aria-pressed', 'false');
    await bar.getByRole('button', { name: t('txt_title_discount') }).click();
    await expect(sheet(page)).toHaveAttribute('data-mode', 'discount');
    // At least one, since repeated requests for the discount list are allowed here.
    await expect.poll(async () => (await loggedRequests(page, '/customer/station/discount')).length).toBeGreaterThanOrEqual(1);
    // Switched off with a search still held by the station machine: back to its results.
    await bar.getByRole('button', { name: t('txt_title_discount') }).click();
    await expect(sheet(page)).toHaveAttribute('data-mode', 'filter_list');
  });

  test('the power and price menus search with the typed bounds, in order', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await mapReady(page);
    const bar = page.getByTestId('search-bar');
    await page.request.delete(`${SANDBOX}/__test/requests`);

    await bar.getByRole('button', { name: t('txt_power_machine') }).click();
    const power = page.getByRole('dialog', { name: t('txt_power_machine') });
    // The bounds are typed the wrong way round and one has a fraction: 50 and 22.5 come out as 22
    // to 50, both on the chip and in the request.
    await power.getByRole('textbox', { name: t('txt_min') }).fill('50');
    await power.getByRole('textbox', { name: t('txt_max') }).fill('22.5');
    await power.getByRole('button', { name: t('btn_apply_filter') }).click();
    await expect(bar.getByRole('button', { name: '22-50 kW' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await filteredLoads(page)).map((r) => [r.query.min_capacity_kw, r.query.max_capacity_kw])).toEqual([['22', '50']]);

    await bar.getByRole('button', { name: t('txt_price_machine') }).click();
    const price = page.getByRole('dialog', { name: t('txt_price_machine') });
    const max = price.getByRole('textbox', { name: t('txt_max') });
    await max.fill('3500');
    // The field formats while it is filled, with a dot for the thousands, yet the request below
    // carries the plain digits 3500.
    await expect(max).toHaveValue('Rp 3.500');
    await price.getByRole('button', { name: t('btn_apply_filter') }).click();
    // Looks at the last filtered load, because the power search before it is in the log too.
    await expect.poll(async () => (await filteredLoads(page)).at(-1)?.query.max_charging_fee).toBe('3500');
  });
});

test.describe('map buttons', () => {
  test('my location moves the camera back; customer service opens the chat at once with the contact loaded when shown', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await mapReady(page);
    // The contact is loaded when the map is shown, before any press, which is why the chat can
    // open at once.
    await expect.poll(async () => (await loggedRequests(page, CARE)).length).toBe(1);
    await drag(page, -150, 0);
    // Makes sure the drag really moved the camera; otherwise the check after the button would pass
    // without any movement.
    await expect(map(page)).not.toHaveAttribute('data-center', `${JAKARTA.latitude.toFixed(4)},${JAKARTA.longitude.toFixed(4)}`);
    await page.getByRole('button', { name: t('txt_my_location') }).click();
    await expect(map(page)).toHaveAttribute('data-center', `${JAKARTA.latitude.toFixed(4)},${JAKARTA.longitude.toFixed(4)}`);

    // Starts listening before the click and is awaited after it. Awaiting it here would block, and
    // listening later could miss the new page.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Customer service WhatsApp' }).click();
    expect((await popup).url()).toMatch(/\/wa\/6281188800100$/);
  });
});

test('with the network cut after a first load, the map still shows the stored stations and the tiles seen before', async ({ page, context }) => {
  await openMap(page, context);
  await mapReady(page);
  // Leaflet sets leaflet-tile-loaded only on tiles whose image arrived, so the same check after
  // the cut does not count failed tiles.
  await expect.poll(async () => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
  const seen = await markers(page).count();
  await page.waitForTimeout(500);

  // Only addresses under SANDBOX are cut; the rest still load. The route belongs to the context,
  // so it stays in force across the reload.
  await context.route(`${SANDBOX}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await mapReady(page);
  // The same number as before the cut, so no stored station went missing from the view.
  await expect(markers(page)).toHaveCount(seen);
  await expect.poll(async () => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
});
