// Text styles of a theme as React style objects, by the type-scale names and by the older names screens use.

import type { CSSProperties } from 'react';
import { fontStack, textStyleNames, type TextStyle, type TextStyleName, type ThemeData } from '../theme_data';

export type TextStyles = Readonly<Record<TextStyleName, CSSProperties>> & {
  readonly styleHeadline1: CSSProperties;
  readonly styleHeadline2: CSSProperties;
  readonly styleHeadline5: CSSProperties;
  readonly styleHeadline6: CSSProperties;
  readonly styleSubtitle1: CSSProperties;
  readonly styleSubtitle2: CSSProperties;
  readonly styleBody2: CSSProperties;
  readonly styleCaption: CSSProperties;
  readonly styleOverline: CSSProperties;
};

/** The older names some screens use, and the type-scale style each stands for. */
export const legacyStyleNames = {
  styleHeadline1: 'displayLarge',
  styleHeadline2: 'displayMedium',
  styleHeadline5: 'headlineSmall',
  styleHeadline6: 'titleLarge',
  styleSubtitle1: 'titleMedium',
  styleSubtitle2: 'titleSmall',
  styleBody2: 'bodyMedium',
  styleCaption: 'bodySmall',
  styleOverline: 'labelSmall',
} as const satisfies Record<string, TextStyleName>;

/** A style as CSS; the line height is given in px because a bare number would be read as a multiplier. */
export function toCss(style: TextStyle): CSSProperties {
  return Object.freeze({
    fontFamily: fontStack,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: `${style.lineHeight}px`,
    letterSpacing: style.letterSpacing,
    color: style.color,
  });
}

// One frozen set per theme, so views get the same objects on every render.
const cache = new WeakMap<ThemeData, TextStyles>();

export function textStylesOf(theme: ThemeData): TextStyles {
  const cached = cache.get(theme);
  if (cached) return cached;
  const styles = {} as Record<TextStyleName | keyof typeof legacyStyleNames, CSSProperties>;
  for (const name of textStyleNames) styles[name] = toCss(theme.textTheme[name]);
  for (const [legacy, name] of Object.entries(legacyStyleNames) as [keyof typeof legacyStyleNames, TextStyleName][]) {
    styles[legacy] = styles[name];
  }
  const result = Object.freeze(styles) as TextStyles;
  cache.set(theme, result);
  return result;
}
