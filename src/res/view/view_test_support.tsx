// Test helpers for the shared views: a themed render, and a navigator to host views that navigate.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator, NavigatorView } from '../../runtime';
import { DarkTheme, LightTheme, ThemeProvider, type ThemeData } from '../../theme_data';

export const themes: readonly [string, ThemeData][] = [
  ['light', LightTheme],
  ['dark', DarkTheme],
];

export function renderThemed(ui: ReactNode, theme: ThemeData = LightTheme) {
  const result = render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
  return {
    ...result,
    rerenderThemed: (next: ReactNode) => result.rerender(<ThemeProvider theme={theme}>{next}</ThemeProvider>),
  };
}

/** `ui` as the top page over a page named "/previous", inside a navigator. */
export function renderOnNavigator(ui: ReactNode, theme: ThemeData = LightTheme) {
  const navigator = new AppNavigator(() => ({ render: () => ui }), { name: '/previous', render: () => <h1>previous page</h1> });
  void navigator.pushNamed('/current');
  const result = render(
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return { ...result, navigator };
}
