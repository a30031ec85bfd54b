// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedAppInfo } from '../../platform/device/app_info';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { ComponentGalleryApp } from './component_gallery';
import { themes } from './view_test_support';

// The platform is shared module state, so a fresh memory platform is put back after each test;
// otherwise the app info set below would carry over into the next theme's run.
afterEach(() => {
  setPlatform(memoryPlatform());
});

describe.each(themes)('ComponentGallery, %s theme', (_, theme) => {
  it('shows one of each shared view on the theme background, and opens its sheet', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setPlatform(memoryPlatform({ appInfo: new FixedAppInfo({ version: '2.3.1', buildNumber: '45' }) }));
    render(<ComponentGalleryApp theme={theme} />);
    const gallery = screen.getByTestId('component-gallery');
    expect(gallery).toHaveStyle({ backgroundColor: theme.scaffoldBackground });
    expect(within(gallery).getByRole('button', { name: 'Simpan' })).toBeEnabled();
    // This button is enabled by the gallery's `filled` state, which starts false, while its PIN
    // entry holds only "12".
    expect(within(gallery).getByRole('button', { name: 'Lanjutkan' })).toBeDisabled();
    expect(within(gallery).getAllByRole('timer')).toHaveLength(1);
    // Four PIN entries of six cells each make 24, whatever text their controllers start with.
    expect(within(gallery).getAllByTestId('pin-cell')).toHaveLength(24);
    expect(within(gallery).getAllByRole('progressbar').length).toBeGreaterThanOrEqual(2);
    expect(within(gallery).getByText('Format email tidak valid')).toBeVisible();
    // The version text is awaited because it need not be there on the first render; it joins
    // version and build number with a hyphen.
    expect(await within(gallery).findByText('2.3.1-45')).toBeVisible();

    await userEvent.click(within(gallery).getByRole('button', { name: 'Buka sheet' }));
    expect(screen.getByTestId('sheet-drag-handle')).toBeInTheDocument();
    // The button inside the sheet pops the navigator, which removes the sheet again.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('bottom-sheet')).not.toBeInTheDocument();
  });
});
