// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { station as stationOf } from '../../../data/stations/station_fixtures';
import { directionsUrl, MemoryMapApps, WEB_MAP_APPS, WebMapApps } from '../../../platform/map_apps/map_apps_service';
import { memoryPlatform, setPlatform } from '../../../platform/services';
import { MemoryUrlLauncher } from '../../../platform/url_launcher/url_launcher_service';
import { renderOnNavigator } from '../../../res/view/view_test_support';
import { initTestLocalization } from '../../../test_support/localization';
import { tr } from '../../../utils/localization';
import { showMapPicker } from './map_picker';

// The tests find the cancel button and the failure message by `tr(...)`, so the strings must be
// loaded before the first one runs.
beforeAll(() => initTestLocalization('en-US'));

/**
 * The name holds "&", "#", "/" and "?", characters with a meaning of their own in a URL; it
 * travels as the destination's title.
 */
const station = stationOf({ name: 'Kelnix & Co #1 / Jl. Sudirman?', latitude: -6.2251, longitude: 106.8034 });

/**
 * The platform is replaced before anything is opened, because `showMapPicker` asks `platform()`
 * for the map apps at the moment it is called. The returned navigator is handed to it directly, so
 * no button is needed on the page.
 */
function setUp(mapApps: MemoryMapApps | WebMapApps) {
  setPlatform(memoryPlatform({ mapApps }));
  return renderOnNavigator(<p>station</p>).navigator;
}

describe('the map picker', () => {
  it('with one map app opens the directions at once, without a sheet', async () => {
    const apps = new MemoryMapApps([WEB_MAP_APPS[1]!]);
    const navigator = setUp(apps);
    // With one app no sheet opens, so the promise settles once the directions were asked for and
    // can be awaited inside `act`.
    await act(() => showMapPicker(navigator, station));
    expect(screen.queryByTestId('map-picker')).toBeNull();
    expect(apps.requests).toEqual([{ app: WEB_MAP_APPS[1], destination: { latitude: -6.2251, longitude: 106.8034, title: station.name } }]);
  });

  it('with several lists them; a choice opens directions and leaves the sheet open until cancelled', async () => {
    const apps = new MemoryMapApps();
    const navigator = setUp(apps);
    let done = false;
    let picker!: Promise<void>;
    // This promise settles only when the sheet closes. Awaiting it here would hang, since the
    // cancel tap comes later, so it is kept in `picker`.
    await act(async () => {
      picker = showMapPicker(navigator, station).then(() => {
        done = true;
      });
    });
    const choices = await screen.findAllByTestId('map-app');
    expect(choices.map((c) => c.textContent)).toEqual(['Google Maps', 'Waze', 'Apple Maps']);
    // Index 2 is Apple Maps in the list just checked, so "apple" must be the only request.
    await userEvent.click(choices[2]!);
    expect(apps.requests.map((r) => r.app.kind)).toEqual(['apple']);
    expect(screen.getByTestId('map-picker')).toBeTruthy();
    expect(done).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: tr('btn_cancel') }));
    // Completes only if the cancel button's `navigator.pop()` ends the sheet's own promise.
    await picker;
    expect(screen.queryByTestId('map-picker')).toBeNull();
  });

  it('with no map app the sheet holds only the cancel button', async () => {
    const navigator = setUp(new MemoryMapApps([]));
    await act(async () => {
      void showMapPicker(navigator, station);
    });
    // Waits for the sheet first: before it appears, the check for no apps would pass without
    // proving anything.
    await screen.findByTestId('map-picker');
    expect(screen.queryAllByTestId('map-app')).toEqual([]);
    expect(screen.getByRole('button', { name: tr('btn_cancel') })).toBeTruthy();
  });

  it('in the browser opens web directions through the URL launcher, and tells a blocked one', async () => {
    const launcher = new MemoryUrlLauncher();
    const navigator = setUp(new WebMapApps(() => launcher));
    await act(async () => {
      void showMapPicker(navigator, station);
    });
    await userEvent.click((await screen.findAllByTestId('map-app'))[1]!);
    expect(launcher.launched.map((l) => l.url)).toEqual([directionsUrl('waze', { latitude: -6.2251, longitude: 106.8034, title: station.name })]);

    // Set after the first launch went through, so only the next tap fails. The sheet is still
    // open, which is why its buttons can be read without waiting.
    launcher.failure = new Error('The browser blocked opening the link');
    await userEvent.click(screen.getAllByTestId('map-app')[0]!);
    expect(await screen.findByText(tr('msg_directions_failed'))).toBeTruthy();
  });
});

describe('web directions links', () => {
  const destination = { latitude: -6.2251, longitude: 106.8034, title: 'Kelnix & Co #1 / Jl. Sudirman?' };

  it.each([
    ['google', 'https://www.google.com/maps/dir/', { api: '1', destination: '-6.2251,106.8034', travelmode: 'driving' }],
    ['waze', 'https://www.waze.com/ul', { ll: '-6.2251,106.8034', navigate: 'yes', q: destination.title }],
    ['apple', 'https://maps.apple.com/', { daddr: '-6.2251,106.8034', q: destination.title, dirflg: 'd' }],
  ] as const)('%s: the point, and the name as one encoded value', (kind, base, params) => {
    // Parsing decodes the values again, so the name must come back whole. With a raw "&", `q`
    // would stop at "Kelnix" and the rest would become another parameter.
    const url = new URL(directionsUrl(kind, destination));
    expect(`${url.origin}${url.pathname}`).toBe(base);
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
    // The name's "&", "#", "/" and "?" cannot end or split the query.
    expect(url.hash).toBe('');
    expect(url.search).not.toContain('&Co');
  });
});
