// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DarkTheme, LightTheme, Palette } from '../../theme_data';
import { RedAppBar, RefundAppBar, WhiteAppBar } from './app_bars';
import { renderOnNavigator } from './view_test_support';

// The spy needs its empty implementation, because a bare spy would still call through and print
// the log lines of the code under test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Reduces the route stack to its names, so that one toEqual checks which routes remain, their
 * order and that there are no others.
 */
const names = (routes: readonly { name: string }[]) => routes.map((r) => r.name);

describe('WhiteAppBar', () => {
  it('goes back one route from its back button', async () => {
    const { navigator } = renderOnNavigator(<WhiteAppBar title="Pengaturan" />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // One name left means the bar's own route was removed; the heading below then proves that the
    // earlier page is really displayed, not just listed.
    expect(names(navigator.routes)).toEqual(['/previous']);
    expect(screen.getByRole('heading', { name: 'previous page' })).toBeVisible();
  });

  it('without back shows neither the button nor the balancing space, the title 16 px in', () => {
    renderOnNavigator(<WhiteAppBar title="Selesai" showBack={false} />);
    // The query form returns null when nothing matches, where the get form would throw before the
    // assertion ran.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByTestId('app-bar-balance')).not.toBeInTheDocument();
    // Climbs from the heading to its text column and then to the padded row, so an extra wrapper
    // around the title in the bar would break this test.
    const row = screen.getByRole('heading', { name: 'Selesai' }).parentElement!.parentElement!;
    expect(row).toHaveStyle({ paddingLeft: '16px' });
    // The text column being the first child shows that the 16 px gap after the button is gone too,
    // which leaves the row's padding as the only indent.
    expect(row.firstElementChild).toBe(screen.getByRole('heading').parentElement);
  });

  it('with back keeps a 48 px box on the right to balance the button', () => {
    renderOnNavigator(<WhiteAppBar title="Pengaturan" />);
    expect(screen.getByTestId('app-bar-balance')).toHaveStyle({ width: '48px' });
  });

  it.each([
    [true, true],
    [false, false],
  ])('showSubtitle %s shows the subtitle: %s', (showSubtitle, shown) => {
    // The subtitle text is passed in both cases, so the flag alone decides whether it appears.
    renderOnNavigator(<WhiteAppBar title="Saldo" subtitle="Riwayat saldo" showSubtitle={showSubtitle} />);
    expect(screen.queryByText('Riwayat saldo') !== null).toBe(shown);
  });

  // Each row gives the label, theme, bar background, text and icon colour, and button border. Only
  // the light theme has a border that differs from the ink.
  it.each([
    ['light', LightTheme, Palette.white, Palette.black, Palette.borderGrey],
    ['dark', DarkTheme, Palette.darkSurface, Palette.white, Palette.white],
  ])('%s theme colours', (_, theme, background, ink, ring) => {
    renderOnNavigator(<WhiteAppBar title="Profil" subtitle="Data diri" showSubtitle />, theme);
    expect(document.querySelector('header')).toHaveStyle({ backgroundColor: background, height: '56px' });
    expect(screen.getByRole('heading', { name: 'Profil' })).toHaveStyle({ color: ink, fontWeight: '600' });
    expect(screen.getByText('Data diri')).toHaveStyle({ color: ink, fontWeight: '400' });
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ borderColor: ring, borderRadius: '50%' });
    // The tinted icon carries its colour as a background colour, so that is what is compared, not
    // a text colour.
    expect(back.querySelector('[data-image="ic_back"]')).toHaveStyle({ backgroundColor: ink, width: '20px' });
  });
});

describe('RefundAppBar', () => {
  it('always has the back button, then the bank logo before the title', async () => {
    const { navigator } = renderOnNavigator(<RefundAppBar title="Refund" />);
    const logo = screen.getByRole('img', { name: 'BCA' });
    // Only the end of the address is matched, so the prefix put before the image path may change.
    expect(logo.getAttribute('src')).toMatch(/res\/images\/ic_bca\.png$/);
    expect(screen.getByTestId('app-bar-balance')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(names(navigator.routes)).toEqual(['/previous']);
  });
});

describe('RedAppBar', () => {
  it('keeps its title for screen readers but draws it transparent, and goes back', async () => {
    const { navigator } = renderOnNavigator(<RedAppBar title="Buat PIN" />);
    // The role query still finds the heading because a transparent colour does not take it out of
    // the accessibility tree. The computed form of transparent is rgba(0, 0, 0, 0).
    expect(screen.getByRole('heading', { name: 'Buat PIN' })).toHaveStyle({ color: 'rgba(0, 0, 0, 0)', fontWeight: '700' });
    expect(document.querySelector('header')).toHaveStyle({ height: '56px', backgroundColor: Palette.white });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(names(navigator.routes)).toEqual(['/previous']);
  });

  it('with a stepper grows to 80 px and shows it in a 24 px strip; black in the dark theme', () => {
    renderOnNavigator(<RedAppBar title="Daftar" stepper={<span>1/2</span>} />, DarkTheme);
    expect(document.querySelector('header')).toHaveStyle({ height: '80px', backgroundColor: Palette.black });
    // The strip must be the direct parent of the stepper node for this check to hold.
    expect(screen.getByText('1/2').parentElement).toHaveStyle({ height: '24px' });
    // The border stays grey in the dark theme here, unlike the white one of the rounded bar.
    expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ width: '48px', height: '48px', borderColor: Palette.borderGrey });
  });
});
