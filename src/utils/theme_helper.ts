// Light/dark test and text styles of the theme in force where a view sits.

import { useTheme, type ThemeData } from '../theme_data';
import { textStylesOf, type TextStyles } from './text_theme';

export { legacyStyleNames, textStylesOf, toCss, type TextStyles } from './text_theme';

/** True when the theme's colour scheme is light. */
export function isLight(theme: ThemeData): boolean {
  return theme.colorScheme.brightness === 'light';
}

/** Follows the theme in force at the calling view, not the stored preference. */
export function useIsLight(): boolean {
  return isLight(useTheme());
}

/** The current theme's text styles, e.g. `useTextTheme().bodyMedium` or `useTextTheme().styleCaption`. */
export function useTextTheme(): TextStyles {
  return textStylesOf(useTheme());
}

/** Picks the light or the dark value by the theme in force. */
export function useThemed<T>(light: T, dark: T): T {
  return useIsLight() ? light : dark;
}

export const ThemeHelper = { isLight } as const;
export const TextThemeHelper = { of: textStylesOf } as const;
