// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Palette } from '../../theme_data';
import { CenteredCircularProgress, MyProgressIndicator } from './progress';
import { renderThemed, themes } from './view_test_support';

/**
 * Renders both spinners in each theme and checks the colours they hand to the stylesheet. These
 * travel as custom properties on the svg element, so the helpers read its inline style and the
 * arc's classes instead of painted pixels.
 */
const arcOf = (bar: HTMLElement) => bar.querySelector<SVGElement>('.kx-spinner-arc')!;
const svgVar = (bar: HTMLElement, name: string) => bar.querySelector<SVGElement>('svg')!.style.getPropertyValue(name);

describe.each(themes)('spinners, %s theme', (_, theme) => {
  it('the red spinner runs its arc from dark to bright red over the red track, in a 48 px box', () => {
    renderThemed(<MyProgressIndicator />, theme);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar).toHaveStyle({ height: '48px' });
    // The class that runs the colour change is set only when a target colour is passed, which this
    // spinner does and the centred one does not.
    expect(arcOf(bar)).toHaveClass('kx-spinner-cycle');
    expect(svgVar(bar, '--kx-spinner-from')).toBe(Palette.spinnerStart);
    expect(svgVar(bar, '--kx-spinner-to')).toBe(Palette.spinnerEnd);
    expect(svgVar(bar, '--kx-spinner-track')).toBe(Palette.brandRed);
  });

  it('the centred spinner draws a white arc over the red track, without the colour run', () => {
    renderThemed(<CenteredCircularProgress />, theme);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveStyle({ display: 'flex', justifyContent: 'center', alignItems: 'center' });
    expect(arcOf(bar)).not.toHaveClass('kx-spinner-cycle');
    // Expected values come from the theme under test, so the check follows each theme instead of
    // one fixed colour.
    expect(svgVar(bar, '--kx-spinner-color')).toBe(theme.progressIndicator.color);
    expect(svgVar(bar, '--kx-spinner-track')).toBe(theme.progressIndicator.circularTrack);
  });
});
