// The station sheet over the map and the station search page, against the sandbox at phone size: the sheet's
// extents and how it follows the view mode, the list and its rows, bookmarks, the browser back in a detail, and
// the search page's filter, order and empty views.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { SANDBOX, loggedRequests, storeSignedInUser, texts } from './support';

/**
 * The emulated position of the signed-in user; the expected order on the search page is measured
 * from here as well.
 */
const JAKARTA = { latitude: -6.1865, longitude: 106.8341 };

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX}/__test/reset`);
});

/**
 * Not to be confused with `sheet` below: this element carries the view mode and the selected
 * station, while `sheet` is the box that moves and is measured.
 */
const sheets = (page: Page) => page.getByTestId('station-sheets');
const sheet = (page: Page) => page.getByTestId('station-sheet');
const rows = (page: Page) => page.getByTestId('station-row');

/** Budi signed in in Jakarta, the map tab open with its markers; `flags` are stored as true/false preferences. */
async function openMap(page: Page, context: BrowserContext, flags: Record<string, boolean> = {}): Promise<void> {
  // Position and permission are in place before the app is opened, so it has an answer from the
  // start and no permission prompt stands in the way.
  await context.setGeolocation(JAKARTA);
  await context.grantPermissions(['geolocation']);
  await storeSignedInUser(page, 'budi@example.com');
  // `window.harness` is used here, so `storeSignedInUser` has to leave the harness page open, and
  // the flags have to be stored before the app loads and reads them.
  if (Object.keys(flags).length > 0) await page.evaluate((f) => window.harness!.prefs.putFlags(f), flags);
  await page.goto('/');
  await expect(page.getByTestId('station-page')).toBeVisible({ timeout: 20_000 });
  // A marker on the map means that the stations have arrived; the list and the taps in the tests
  // depend on them.
  await expect(page.locator('.station-map-marker').first()).toBeVisible({ timeout: 20_000 });
}

/** How much of the sheet stands above the bottom of the page, in px. */
async function visibleHeight(page: Page): Promise<number> {
  // Counted from the sheet's top edge, as the box itself may reach below the page. With the page
  // from 0 to 800 and the sheet's top at 730, the result is 70.
  const pageBox = (await page.getByTestId('station-page').boundingBox())!;
  const box = (await sheet(page).boundingBox())!;
  return Math.round(pageBox.y + pageBox.height - box.y);
}

/**
 * Measures the page element and not the viewport, because the sheet's extents are fractions of
 * this height.
 */
async function pageHeight(page: Page): Promise<number> {
  return (await page.getByTestId('station-page').boundingBox())!.height;
}

/** Waits until the sheet rests at `fraction` of the page (or at the 70 px strip). */
async function expectExtent(page: Page, fraction: number | 'strip'): Promise<void> {
  const h = await pageHeight(page);
  // Fractions become whole pixels with 2 px of play either way: half of an 801 px page is rounded
  // to 401, so 399 to 403 passes.
  const want = fraction === 'strip' ? 70 : Math.round(fraction * h);
  // The first poll waits for a sheet on its way up and the second for one on its way down; a sheet
  // coming from above passes the first at once.
  await expect.poll(() => visibleHeight(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(want - 2);
  await expect.poll(() => visibleHeight(page), { timeout: 5_000 }).toBeLessThanOrEqual(want + 2);
}

/** Drags the sheet by its head with the mouse, `dy` px (negative is up). */
async function dragSheet(page: Page, dy: number, steps = 12): Promise<void> {
  const box = (await sheet(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // 10 px below the top edge lies inside the 70 px strip, so the head can be gripped at the lowest
  // extent too.
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps });
  // The pause takes the speed out of the drag, so letting go is no fling and the distance decides
  // where the sheet settles.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

test.describe('the sheet', () => {
  test('rests as the 70 px strip, drags to half and to full, and back to the strip', async ({ page, context }) => {
    await openMap(page, context);
    await expectExtent(page, 'strip');
    const h = await pageHeight(page);
    // The way between the two extents: on an 800 px page 400 - 70 = 330 px upwards.
    await dragSheet(page, -(0.5 * h - 70));
    await expectExtent(page, 0.5);
    // Another half page would reach the very top; the sheet has to stop at its highest extent,
    // 0.96.
    await dragSheet(page, -(0.5 * h));
    await expectExtent(page, 0.96);
    // Longer than the way down, which is 70 px less, so this also shows that the sheet does not
    // sink below the strip.
    await dragSheet(page, 0.96 * h);
    await expectExtent(page, 'strip');
    await expect(sheets(page)).toHaveAttribute('data-mode', 'stations');
  });
});

test('the list builds only the rows in view; the last station is reached by scrolling and its row opens it', async ({ page, context }) => {
  await openMap(page, context);
  const h = await pageHeight(page);
  await dragSheet(page, -(0.96 * h - 70));
  await expectExtent(page, 0.96);
  await expect(rows(page).first()).toBeVisible();
  // The count line starts with the number, as in "400 Stasiun ditemukan", so the first word is the
  // total.
  const total = Number((await page.getByTestId('station-count').textContent())!.split(' ')[0]);
  expect(total).toBeGreaterThan(100);
  // With more than 100 stations in the list, fewer than 20 rows in the DOM means that the others
  // are not built.
  expect(await rows(page).count()).toBeLessThan(20);
  const list = page.getByTestId('station-list');
  // Scrolled to the end until no more rows come: the measured rows make the list as long as it is.
  await expect
    .poll(async () => {
      await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
      return page.locator(`[data-index="${total - 1}"]`).count();
    })
    .toBe(1);
  // Indexes start at 0, so with 400 stations the last row is 399.
  const last = page.locator(`[data-index="${total - 1}"]`).getByTestId('station-row');
  await expect(last).toBeInViewport();
  // Asked again at the far end: the rows passed on the way must have been taken out of the DOM.
  expect(await rows(page).count()).toBeLessThan(20);
  const id = await last.getAttribute('data-station-id');
  // The click goes to the row's header, because the row also holds buttons of its own for the
  // bookmark and the directions.
  await last.getByTestId('station-row-header').click();
  await expect(sheets(page)).toHaveAttribute('data-mode', 'detail_station');
  await expect(sheets(page)).toHaveAttribute('data-selected-station', id!);
  await expect(page.getByTestId('station-detail')).toBeVisible();
});

test('a finger drags the sheet up from the list, and flings it back down to the strip', async ({ page, context }) => {
  await openMap(page, context);
  // Playwright's touchscreen can tap but not drag, so the touches are sent over the DevTools
  // protocol. That ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const box = (await sheet(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const swipe = async (from: number, to: number, steps: number, { hold = false } = {}) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    // The points are spread evenly and the last one is exactly `to`: a move of 120 px in 3 steps
    // passes 40, 80 and 120.
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    // Held still before letting go: no fling.
    if (hold) await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // From 30 px below the sheet's top edge to 300 px above it makes 330 px upwards; held at the
  // end, the sheet settles by its position.
  await swipe(box.y + 30, box.y - 300, 20, { hold: true });
  await expectExtent(page, 0.5);
  // Over the rows, a quick swipe down lowers it (the list is at its top).
  const top = (await sheet(page).boundingBox())!.y;
  // 120 px does not cover the way from half to the strip on a phone-size page, so it is the speed
  // of the swipe that must bring the sheet down.
  await swipe(top + 200, top + 320, 3);
  await expectExtent(page, 'strip');
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the list at half, ${theme}`, async ({ page, context }) => {
      // The dark look comes from the stored flag `kelnixTheme` set to false; without a stored flag
      // the app is expected to be light.
      await openMap(page, context, theme === 'dark' ? { kelnixTheme: false } : {});
      await dragSheet(page, -(0.5 * (await pageHeight(page)) - 70));
      await expectExtent(page, 0.5);
      await expect(rows(page).first()).toBeVisible();
      await page.screenshot({ path: `test-results/station-list-${theme}.png` });
      await dragSheet(page, -400);
      await expectExtent(page, 0.96);
      await page.getByTestId('station-list').evaluate((e) => (e.scrollTop = 900));
      // The list builds its rows as it scrolls, so it gets a moment to fill before the picture is
      // taken.
      await page.waitForTimeout(200);
      await page.screenshot({ path: `test-results/station-list-${theme}-full.png` });
      // Back to the start, so that the picture with the details switched on shows the list from
      // its first row.
      await page.getByTestId('station-list').evaluate((e) => (e.scrollTop = 0));
      await page.getByRole('switch').click();
      await expect(page.getByTestId('open-hour').first()).toBeVisible();
      await page.screenshot({ path: `test-results/station-list-${theme}-detail.png` });
      await page.getByRole('switch').click();
      await dragSheet(page, 900);
      await expectExtent(page, 'strip');
      await page.getByTestId('search-bar').getByRole('button', { name: (await texts(page))('hint_label_search_station') }).click();
      await expect(page.getByTestId('station-card').first()).toBeVisible();
      await page.screenshot({ path: `test-results/search-page-${theme}.png` });
    });
  }
});

/** A marker in the open band of the map (clear of the search bar, the buttons and the strip). */
async function tapMarker(page: Page): Promise<string> {
  // The map's box sets the limits of the open band; its edges are covered by controls that would
  // take the tap instead of the marker.
  const map = (await page.locator('.station-map.leaflet-container').boundingBox())!;
  const all = page.locator('.station-marker');
  await expect(all.first()).toBeVisible();
  for (let i = 0; i < (await all.count()); i++) {
    const b = await all.nth(i).boundingBox();
    // `b` is null for a marker without a box, which is passed over. With the map at the page's
    // corner, 390 px wide and 700 px high, a marker has to lie between 10 and 310 across and
    // between 190 and 580 down.
    if (b && b.x > 10 && b.x + b.width < map.width - 80 && b.y > map.y + 190 && b.y + b.height < map.y + map.height - 120) {
      // The tap goes to a point on the screen and hits whatever is on top there, which is why the
      // margins above matter.
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      // The caller compares this id with the station whose detail opens.
      return (await all.nth(i).getAttribute('data-station-id'))!;
    }
  }
  throw new Error('no marker in the open part of the map');
}

test.describe('the sheet follows the view', () => {
  test('a tapped marker raises it to half with the detail; the browser back lowers it to its list and stays on the page', async ({ page, context }) => {
    await openMap(page, context);
    const id = await tapMarker(page);
    await expect(sheets(page)).toHaveAttribute('data-mode', 'detail_station');
    await expectExtent(page, 0.5);
    await expect(page.getByTestId('station-detail')).toHaveAttribute('data-station-id', id);

    // Opening the detail has to add a history entry of its own: going back uses up that entry,
    // while the home route stays.
    await page.goBack();
    await expect(sheets(page)).toHaveAttribute('data-mode', 'stations');
    await expectExtent(page, 'strip');
    await expect(page.getByTestId('station-detail')).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(page.getByTestId('station-list-header')).toBeVisible();
  });

  test('the favourites and the discount list rise to half; lowered to the strip they return to the view before', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    const bar = page.getByTestId('search-bar');
    await bar.getByRole('button', { name: t('txt_saved') }).click();
    await expect(sheets(page)).toHaveAttribute('data-mode', 'favorites');
    await expectExtent(page, 0.5);
    await bar.getByRole('button', { name: t('txt_title_discount') }).click();
    await expect(sheets(page)).toHaveAttribute('data-mode', 'discount');
    await expectExtent(page, 0.5);

    // Down to the strip: back to the favourites, which rise again; down again: the discount list.
    await dragSheet(page, 500);
    await expect(sheets(page)).toHaveAttribute('data-mode', 'favorites');
    // Waits for the sheet to have risen again, because `dragSheet` takes its grip from where the
    // sheet is at that moment.
    await expectExtent(page, 0.5);
    await dragSheet(page, 500);
    await expect(sheets(page)).toHaveAttribute('data-mode', 'discount');
  });

  test('a favourite opened from its list: the back gesture returns to the favourites', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await dragSheet(page, -300);
    const first = rows(page).first();
    const name = (await first.getByRole('button').first().textContent())!;
    await first.getByTestId('row-bookmark').click();
    await page.getByTestId('search-bar').getByRole('button', { name: t('txt_saved') }).click();
    await expect(sheets(page)).toHaveAttribute('data-mode', 'favorites');
    // The bookmark made just above is the only one after the reset, so exactly one row is
    // expected.
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().getByRole('button').first().click();
    // The mode remembers the list that the detail was opened from: `detail_favorite` here,
    // `detail_station` from the map or the full list. Going back depends on it.
    await expect(sheets(page)).toHaveAttribute('data-mode', 'detail_favorite');
    await page.goBack();
    await expect(sheets(page)).toHaveAttribute('data-mode', 'favorites');
    await expect(page.getByText(t('txt_title_bookmark'))).toBeVisible();
    // The first 12 characters are enough to know the station again, whatever else the row shows.
    await expect(rows(page).first()).toContainText(name.slice(0, 12));
    // Un-bookmarked in the favourites, it leaves the list.
    await rows(page).first().getByTestId('row-bookmark').click();
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('the list', () => {
  test('the count line by view, rows by status, and the detail switch kept across a reload', async ({ page, context }) => {
    const t = await texts(page);
    // Two stations near Jakarta, first by name: one not open yet, and one that goes under maintenance once stored.
    const network = (status: string) => ({
      count: 400,
      patch: {
        '5': { name: 'AAA Stasiun Segera', status: 'upcoming', latitude: -6.19, longitude: 106.83 },
        '6': { name: 'AAB Stasiun Perbaikan', status, latitude: -6.191, longitude: 106.831 },
      },
    });
    // Posted before the app opens, so station 6 reaches the app as an ordinary active one.
    await page.request.post(`${SANDBOX}/__test/stations`, { data: network('active') });
    await openMap(page, context);
    // From here the server says maintenance while the app still holds its earlier copy. The plain
    // list therefore shows station 6 as a normal row until a new answer arrives.
    await page.request.post(`${SANDBOX}/__test/stations`, { data: network('maintenance') });
    await dragSheet(page, -400);
    await expect(page.getByTestId('station-count')).toHaveText(/^\d+ Stasiun ditemukan$/);
    await expect(rows(page).first()).toHaveAttribute('data-kind', 'Coming Soon');
    await expect(rows(page).first().getByTestId('station-status')).toHaveText('Coming Soon');
    await expect(rows(page).nth(1)).toHaveAttribute('data-kind', 'station');
    // Either word is accepted, so the result does not hang on the hour at which the test runs.
    await expect(rows(page).nth(1).getByTestId('station-status')).toHaveText(/^(Open|Closed)$/);

    // A distance filter: the result names its radius, and the server's answer tells of the maintenance.
    const bar = page.getByTestId('search-bar');
    await bar.getByRole('button', { name: t('txt_distance_station') }).click();
    await page.getByRole('menuitemradio', { name: '10 km' }).click();
    await expect(sheets(page)).toHaveAttribute('data-mode', 'filter_list');
    await expect(page.getByTestId('station-count')).toHaveText(/^\d+ Stasiun dalam jarak 10 km$/);
    await expect(page.locator('[data-testid="station-row"][data-kind="Maintenance"]').first()).toContainText('AAB Stasiun Perbaikan');
    await expect(page.locator('[data-testid="station-row"][data-kind="Maintenance"]').first().getByTestId('station-status')).toHaveText('Maintenance');

    // Detail on: the hours and the price per charger line, in every row; still on after a reload.
    await expect(page.getByTestId('open-hour')).toHaveCount(0);
    await page.getByRole('switch', { name: t('txt_show_detail_info') }).click();
    // With the details on, no built row may keep its `simple-price` line; a row that missed the
    // switch would still have one.
    await expect(page.getByTestId('simple-price')).toHaveCount(0);
    await expect(page.getByTestId('open-hour').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('.station-map-marker').first()).toBeVisible({ timeout: 20_000 });
    // The sheet starts as the strip again after a reload, so it is drawn up before the switch and
    // the rows are checked.
    await dragSheet(page, -400);
    await expect(page.getByRole('switch', { name: t('txt_show_detail_info') })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('open-hour').first()).toBeVisible();
    await expect(page.getByTestId('simple-price')).toHaveCount(0);
  });

  test('a bookmark is stored and every bookmark of the station follows it', async ({ page, context }) => {
    await openMap(page, context);
    await dragSheet(page, -400);
    const row = rows(page).nth(1);
    // The id is kept because it finds the station again in the detail and after the reload,
    // independent of its place in the list.
    const id = (await row.getAttribute('data-station-id'))!;
    await row.getByTestId('row-bookmark').click();
    await expect(row.getByTestId('row-bookmark')).toHaveAttribute('aria-pressed', 'true');
    // Its detail shows it saved too.
    await row.getByRole('button').first().click();
    await expect(page.getByTestId('station-detail')).toHaveAttribute('data-station-id', id);
    await expect(page.getByTestId('station-detail').getByRole('button', { name: /Simpan/ })).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect(page.locator('.station-map-marker').first()).toBeVisible({ timeout: 20_000 });
    await dragSheet(page, -400);
    await expect(page.locator(`[data-testid="station-row"][data-station-id="${id}"]`).getByTestId('row-bookmark')).toHaveAttribute('aria-pressed', 'true');
  });

  test('directions from a row offer the map apps; one of them opens and the picker stays', async ({ page, context }) => {
    await openMap(page, context);
    await dragSheet(page, -400);
    // The map service is answered locally, so nothing leaves the machine. The route is set on the
    // context because the link opens a new page, which a route on `page` would not cover.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'directions' }));
    await rows(page).nth(1).getByTestId('row-navigate').click();
    const picker = page.getByTestId('map-picker');
    await expect(picker.getByTestId('map-app')).toHaveCount(3);
    // Awaited from before the click, as the new page may open while the click is still running.
    const popup = context.waitForEvent('page');
    await picker.getByTestId('map-app').first().click();
    expect((await popup).url()).toContain('google.com/maps/dir');
    await expect(picker).toBeVisible();
  });
});

test.describe('the search page', () => {
  // Starts from the map, where a button carries the search hint as its name; on the search page
  // the same text names the input, which `field` finds.
  const open = async (page: Page) => {
    const t = await texts(page);
    await page.getByRole('button', { name: t('hint_label_search_station') }).click();
    await expect(page.locator('[data-screen="SearchStationPage"]')).toBeVisible();
  };
  const cards = (page: Page) => page.getByTestId('station-card');
  const field = async (page: Page) => page.getByRole('searchbox', { name: (await texts(page))('hint_label_search_station') });

  test('lists the stations nearest first and filters as the user types', async ({ page, context }) => {
    const t = await texts(page);
    await openMap(page, context);
    await open(page);
    await expect(cards(page).first()).toBeVisible();
    // Kept for comparison: the same card must come first again after the filter is cleared and
    // after the pull to reload.
    const firstName = (await cards(page).first().getByTestId('card-name').textContent()) ?? '';
    await page.screenshot({ path: 'test-results/search-page.png' });

    // Nearest first: the order of the network the map loaded, by the distances it came with.
    const [load] = (await loggedRequests(page, '/customer/station/nested')).filter((r) => r.query.radius_in_km === '0' && r.query.upper_latitude === '5.81843');
    // The map's own query is sent again with the same token and device id, so the expected order
    // is worked out from the same network that the app loaded.
    const reply = await page.request.get(`${SANDBOX}/kelnix/customer/station/nested`, {
      params: load!.query,
      headers: { authorization: load!.headers.authorization!, 'x-device-id': load!.headers['x-device-id']! },
    });
    const network = ((await reply.json()) as { data: { name: string; status: string; latitude: number; longitude: number; distance_km?: number; charge_points: unknown[] }[] }).data;
    const rad = Math.PI / 180;
    // Great-circle distance in km from `JAKARTA` by the haversine formula, on a sphere of radius
    // 6371. A point one degree of latitude due north gives about 111.2.
    const km = (lat: number, lon: number) => {
      const a = Math.sin(((lat - JAKARTA.latitude) * rad) / 2) ** 2 + Math.cos(JAKARTA.latitude * rad) * Math.cos(lat * rad) * Math.sin(((lon - JAKARTA.longitude) * rad) / 2) ** 2;
      return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    };
    // Rebuilds the expected first four: active or upcoming stations with at least one charge
    // point, ordered by the server's distance or, where it sent none, by `km`. `??` keeps a
    // distance of 0, which `||` would replace with a calculated one.
    const nearest = network
      .filter((s) => ['active', 'upcoming'].includes(s.status) && s.charge_points.length > 0)
      .map((s) => ({ name: s.name.trim(), key: s.distance_km ?? km(s.latitude, s.longitude) }))
      .sort((a, b) => a.key - b.key)
      .slice(0, 4)
      .map((s) => s.name);
    expect(await cards(page).getByTestId('card-name').evaluateAll((all) => all.slice(0, 4).map((e) => e.textContent))).toEqual(nearest);

    const search = await field(page);
    // Typed in capitals while the names are compared in lower case below, so the filter has to
    // ignore case.
    await search.pressSequentially('MENTENG');
    await expect(cards(page).first()).toBeVisible();
    // This is the text of the whole card, so a match outside the station's name counts as well.
    const names = await cards(page).allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('menteng');

    // A text that no station contains; the empty view has to repeat it in quotes as it was typed.
    await search.fill('zzzz tidak ada');
    await expect(page.getByText(`${t('txt_no_stations_found_desc')} "zzzz tidak ada"`)).toBeVisible();
    await expect(page.getByText(t('txt_try_adjusting_search'))).toBeVisible();
    await search.fill('');
    await expect(cards(page).first()).toContainText(firstName.trim().slice(0, 10));

    // A pull from the top reloads and shows the list again.
    const area = (await page.getByTestId('search-scroll').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + 20);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2, area.y + 260, { steps: 10 });
    // Checked while the mouse button is still down, with the list pulled 240 px; letting go ends
    // the pull and starts the reload.
    await expect(page.getByTestId('pull-indicator')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0, { timeout: 5_000 });
    await expect(cards(page).first()).toContainText(firstName.trim().slice(0, 10));
  });

  test('a row opens the station in a sheet over the page, closed by its back button; the map keeps its list in name order', async ({ page, context }) => {
    await openMap(page, context);
    await open(page);
    const card = cards(page).first();
    const id = (await card.getAttribute('data-station-id'))!;
    await card.click();
    const modal = page.getByTestId('station-detail-modal');
    await expect(modal.getByTestId('station-detail')).toHaveAttribute('data-station-id', id);
    // It opens at 0.6 of the screen.
    const viewport = page.viewportSize()!;
    // Measured from the sheet's top edge to the bottom of the screen. On a screen 800 px high the
    // two polls accept 464 to 496, around the 480 that 0.6 stands for.
    const shown = async () => viewport.height - (await page.getByTestId('station-detail-sheet').boundingBox())!.y;
    await expect.poll(shown).toBeGreaterThan(0.58 * viewport.height);
    await expect.poll(shown).toBeLessThan(0.62 * viewport.height);
    await page.screenshot({ path: 'test-results/search-detail.png' });
    // One step back takes away the sheet alone and leaves the search page; the second one, further
    // down, leads to the map.
    await page.goBack();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('[data-screen="SearchStationPage"]')).toBeVisible();

    // Back on the map, the list still stands in name order.
    await page.goBack();
    await dragSheet(page, -400);
    const rowNames = await rows(page).evaluateAll((all) => all.slice(0, 8).map((r) => r.querySelector('button span span')?.textContent?.toLowerCase() ?? ''));
    // Sorted as a copy, because `sort` works in place and the array would otherwise be compared
    // with itself. The names were put in lower case above, so capitals do not affect the order.
    expect(rowNames).toEqual([...rowNames].sort());
  });

  test('with the position refused it measures from central Jakarta', async ({ page, context }) => {
    // Installed before the app loads, so that the app's times and timers run on the clock that is
    // moved forward below.
    await page.clock.install();
    await openMap(page, context);
    // The permission goes after the map has opened with it, so the search page has to cope with a
    // position that is no longer given.
    await context.clearPermissions();
    // Once the stored copy has run out, opening the page loads the country again, from where the page stands.
    await page.clock.fastForward('12:00');
    // Cleared after the jump, so that earlier loads of the network stay out of the count.
    await page.request.delete(`${SANDBOX}/__test/requests`);
    await open(page);
    // Compared as the exact strings of the query. They differ from `JAKARTA`, so a request still
    // made with the earlier position does not count.
    const fromFallback = async () => (await loggedRequests(page, '/customer/station/nested')).filter((r) => r.query.my_latitude === '-6.2088' && r.query.my_longitude === '106.8456');
    await expect.poll(async () => (await fromFallback()).length, { timeout: 10_000 }).toBe(1);
    await expect(cards(page).first()).toBeVisible();
  });

  test('within the validity of the stored copy, opening the page asks the server for nothing', async ({ page, context }) => {
    await openMap(page, context);
    await page.request.delete(`${SANDBOX}/__test/requests`);
    await open(page);
    await expect(cards(page).first()).toBeVisible();
    // An absence cannot be waited for, so the page gets half a second in which a request could
    // have gone out.
    await page.waitForTimeout(500);
    expect(await loggedRequests(page, '/customer/station/nested')).toHaveLength(0);
  });

  test('no station at all: the empty view', async ({ page, context }) => {
    const t = await texts(page);
    await page.clock.install();
    await openMap(page, context);
    // The server is emptied while the app still holds its stored stations; without the jump of the
    // clock that follows, the page would go on listing those.
    await page.request.post(`${SANDBOX}/__test/stations`, { data: { count: 0 } });
    await page.clock.fastForward('12:00');
    await open(page);
    await expect(page.getByText(t('txt_no_stations_available'))).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(t('txt_please_try_again_later'))).toBeVisible();
  });
});
