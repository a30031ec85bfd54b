// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedAppInfo, type AppInfo, type AppInfoService } from '../../platform/device/app_info';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { DarkTheme, LightTheme, Palette } from '../../theme_data';
import { AppVersionText } from './app_version_text';
import { renderThemed } from './view_test_support';

// Views look their services up through the shared platform, so a fake set by one test would still
// be there in the next unless it is replaced here.
afterEach(() => {
  setPlatform(memoryPlatform());
});

describe('AppVersionText', () => {
  it.each([
    ['light', LightTheme, Palette.darkGreyText],
    ['dark', DarkTheme, Palette.white],
  ])('%s theme: version name, "-" and build number, centred', async (_, theme, colour) => {
    setPlatform(memoryPlatform({ appInfo: new FixedAppInfo({ version: '2.3.1', buildNumber: '45' }) }));
    renderThemed(<AppVersionText />, theme);
    // The version arrives through a promise and is missing from the first render, so the query has
    // to wait for it.
    const text = await screen.findByText('2.3.1-45');
    expect(text).toHaveStyle({ color: colour, textAlign: 'center' });
  });

  it('shows nothing while the package information is read', async () => {
    let answer!: (info: AppInfo) => void;
    // The promise stays open until the test calls `answer`, which holds the view in its waiting
    // state. `answer` is assigned when getInfo runs, so it can be called only after the view's
    // effect has run.
    const pending: AppInfoService = { getInfo: () => new Promise((resolve) => (answer = resolve)) };
    setPlatform(memoryPlatform({ appInfo: pending }));
    const { container } = renderThemed(<AppVersionText />);
    expect(container).toBeEmptyDOMElement();
    await act(async () => answer({ version: '1.0.0', buildNumber: '7' }));
    expect(container).toHaveTextContent('1.0.0-7');
  });

  it('shows nothing when it cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPlatform(memoryPlatform({ appInfo: new FixedAppInfo(new Error('no package info')) }));
    const { container } = renderThemed(<AppVersionText />);
    // Gives the failed read time to settle. Without this the container would be empty simply
    // because no answer had come yet.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });
});
