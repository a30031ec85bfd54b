// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DarkTheme, LightTheme, Palette, ThemeProvider, ThemedRoot, textStyleNames, type ThemeData } from '../theme_data';
import { isLight, useIsLight, useTextTheme } from './theme_helper';

/**
 * Checks the theme hooks through a small probe view, then the theme tables they draw from and the
 * root element that applies a theme. The probe turns both hooks into something visible: its text
 * tells light from dark, and its inline style carries the bodyMedium values.
 */
function Probe({ label }: { label: string }) {
  const light = useIsLight();
  const text = useTextTheme();
  return (
    <p aria-label={label} style={text.bodyMedium}>
      {light ? 'light' : 'dark'}
    </p>
  );
}

describe('useIsLight', () => {
  it('follows the theme in force where the view sits', () => {
    render(
      <ThemeProvider theme={LightTheme}>
        <Probe label="outer" />
        <ThemeProvider theme={DarkTheme}>
          <Probe label="inner" />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getByLabelText('outer')).toHaveTextContent('light');
    expect(screen.getByLabelText('inner')).toHaveTextContent('dark');
    // The line height is compared in px because toCss adds the unit; a bare 20 would mean twenty
    // times the font size.
    expect(screen.getByLabelText('inner')).toHaveStyle({ color: Palette.white, fontSize: '14px', lineHeight: '20px' });
  });

  it.each<[string, ThemeData, boolean]>([
    ['LightTheme', LightTheme, true],
    ['DarkTheme', DarkTheme, false],
  ])('isLight(%s) is %s', (_, theme, expected) => {
    expect(isLight(theme)).toBe(expected);
  });
});

describe('text themes', () => {
  const dimmed = ['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'bodySmall'];

  it('light is all black; dark is white with six styles at 70 %', () => {
    for (const name of textStyleNames) {
      expect(LightTheme.textTheme[name].color).toBe(Palette.black);
      // The last hex pair is the alpha channel: B3 is 179, and 179 / 255 is about 0.70.
      expect(DarkTheme.textTheme[name].color).toBe(dimmed.includes(name) ? '#FFFFFFB3' : Palette.white);
      expect(DarkTheme.textTheme[name].fontFamily).toBe('Figtree');
    }
  });

  it.each([
    ['displayLarge', 57, 400, 64],
    ['headlineSmall', 24, 400, 32],
    ['titleLarge', 22, 400, 28],
    ['titleMedium', 16, 500, 24],
    ['bodyLarge', 16, 400, 24],
    ['bodySmall', 12, 400, 16],
    ['labelSmall', 11, 500, 16],
  ] as const)('%s is %ipx, weight %i, line %ipx', (name, size, weight, line) => {
    // Matches only the three listed fields, so colour and font family are left to the test above.
    expect(LightTheme.textTheme[name]).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: line });
  });

  it('the older names point at their type-scale styles', () => {
    function Names() {
      const t = useTextTheme();
      // Compares by identity: textStylesOf assigns the same style object under both names, so an
      // equal copy would print false.
      return <p>{[t.styleHeadline1 === t.displayLarge, t.styleBody2 === t.bodyMedium, t.styleCaption === t.bodySmall, t.styleOverline === t.labelSmall].join()}</p>;
    }
    // No provider is needed, since the aliases are built the same way for whichever theme the hook
    // returns.
    render(<Names />);
    expect(screen.getByText('true,true,true,true')).toBeInTheDocument();
  });
});

describe('ThemedRoot', () => {
  it('paints the scaffold, exposes the variables and fades over 200 ms', () => {
    const { container } = render(
      <ThemedRoot theme={DarkTheme}>
        <Probe label="probe" />
      </ThemedRoot>,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root).toHaveStyle({ backgroundColor: Palette.darkSurface, transition: 'background-color 200ms linear, color 200ms linear' });
    // The custom property is read from the element's inline style, so ThemedRoot has to set it
    // there and not in a stylesheet.
    expect(root.style.getPropertyValue('--scaffold-bg')).toBe(Palette.darkSurface);
    // Shows that ThemedRoot also supplies its theme to the hooks below it, not just the colours on
    // its own element.
    expect(screen.getByLabelText('probe')).toHaveTextContent('dark');
  });
});
