// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DarkTheme, LightTheme, Palette } from '../../theme_data';
import { ImageAssetThemed } from './image_asset_themed';
import { renderThemed } from './view_test_support';

describe('ImageAssetThemed', () => {
  it.each([
    ['light', LightTheme, Palette.black],
    ['dark', DarkTheme, Palette.white],
  ])('%s theme: the named image at its size, in the colour of that theme', (_, theme, colour) => {
    // Both colours are passed in each run, so only the theme can decide which one is used: black
    // under the light theme, white under the dark one.
    renderThemed(<ImageAssetThemed name="ic_change_password" lightColor={Palette.black} darkColor={Palette.white} size={24} alt="PIN" />, theme);
    const image = screen.getByRole('img', { name: 'PIN' });
    expect(image).toHaveStyle({ width: '24px', height: '24px', backgroundColor: colour });
    // The picture is a mask over a coloured box, so its address is found in the mask style and not
    // in a `src`.
    expect(image.style.maskImage).toBe('url("/res/images/ic_change_password.png")');
  });

  it('is hidden from screen readers without a text', () => {
    renderThemed(<ImageAssetThemed name="ic_help" lightColor={Palette.black} darkColor={Palette.white} size={20} />);
    // Without `alt` the span gets `aria-hidden` and no role. `queryByRole` returns null here,
    // where `getByRole` would throw.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});
