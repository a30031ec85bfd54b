// The app's two looks (light and dark) around one brand red, and the fixed palette the views pick from by role.

import { createContext, createElement, useContext, type CSSProperties, type ReactNode } from 'react';

/** Fixed colours by role, as CSS colours (8-digit hex is #RRGGBBAA). */
export const Palette = {
  brandRed: '#DC3623',
  darkSurface: '#2F302F',
  borderGrey: '#CECFD0',
  secondaryTextGrey: '#5C5E62',
  disabledGrey: '#CDCDCD',
  successGreen: '#03C463',
  darkGreyText: '#404245',
  hintGrey: '#7D7E81',
  cellGrey: '#F5F5F5',
  tileGrey: '#F8F8F8',
  spinnerStart: '#8D2724',
  spinnerEnd: '#FB0700',
  white: '#FFFFFF',
  black: '#000000',
  /** White at 70 %: the dimmer text styles of the dark theme. */
  white70: '#FFFFFFB3',

  // Translucent values derived from the above.
  /** Text selection: red with alpha 100. */
  textSelection: '#DC362364',
  /** Pressed overlay of text buttons: red with alpha 50. */
  pressedOverlay: '#DC362332',
  /** Shadow of an enabled filled button: red at 0.8. */
  buttonShadow: '#DC3623CC',
  /** Fill of the selected language tile: red at 0.16. */
  selectedTileFill: '#DC362329',
  /** Background of bottom sheets: black with alpha 100. */
  sheetBarrier: '#00000064',
  /** Shadows of floating messages: black at 26 %. */
  floatingShadow: '#00000042',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

export type Brightness = 'light' | 'dark';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export const textStyleNames: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/** One text style; sizes, line heights and letter spacing in px. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly primaryContainer: string;
  readonly secondaryContainer: string;
  readonly tertiaryContainer: string;
  readonly shadow: string;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  /** The standard Material red swatch, by shade. */
  readonly primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  readonly scaffoldBackground: string;
  readonly appBar: { readonly background: string; readonly actionsIconColor?: string };
  readonly colorScheme: ColorScheme;
  readonly textSelection: { readonly cursor: string; readonly selection: string; readonly handle: string };
  readonly snackBar: { readonly background: string; readonly textColor: string };
  readonly bottomSheet: {
    readonly background: string;
    readonly surfaceTint: string;
    readonly shadow: string;
    readonly dragHandleColor: string;
    readonly dragHandleWidth: number;
    readonly dragHandleHeight: number;
  };
  readonly progressIndicator: { readonly color: string; readonly circularTrack: string };
  readonly textTheme: TextTheme;
}

export const fontFamily = 'Figtree';
/** What CSS falls back to while the font loads or if it fails. */
export const fontStack = `"${fontFamily}", system-ui, sans-serif`;

// The Material type scale (2021): size, line height, weight, letter spacing.
const typeScale: Readonly<Record<TextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

// The dark typography dims these to 70 % white; the rest stay white.
const dimmedInDark: ReadonlySet<TextStyleName> = new Set<TextStyleName>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

function buildTextTheme(colorOf: (name: TextStyleName) => string): TextTheme {
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, lineHeight, fontWeight, letterSpacing] = typeScale[name];
    theme[name] = Object.freeze({ fontFamily, fontSize, lineHeight, fontWeight, letterSpacing, color: colorOf(name) });
  }
  return Object.freeze(theme);
}

const redSwatch = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const;

const textSelection = { cursor: Palette.brandRed, selection: Palette.textSelection, handle: Palette.brandRed } as const;
const progressIndicator = { color: Palette.white, circularTrack: Palette.brandRed } as const;
const dragHandle = { dragHandleColor: Palette.borderGrey, dragHandleWidth: 100, dragHandleHeight: 4 } as const;

export const LightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  primaryColor: Palette.brandRed,
  primarySwatch: redSwatch,
  scaffoldBackground: Palette.white,
  appBar: { background: Palette.white },
  colorScheme: {
    brightness: 'light',
    primary: '#6200EE',
    onPrimary: Palette.white,
    secondary: '#03DAC6',
    onSecondary: Palette.black,
    error: '#B00020',
    onError: Palette.white,
    surface: Palette.white,
    onSurface: Palette.black,
    background: Palette.white,
    onBackground: Palette.black,
    primaryContainer: Palette.white,
    secondaryContainer: Palette.white,
    tertiaryContainer: Palette.white,
    shadow: Palette.darkSurface,
  },
  textSelection,
  snackBar: { background: Palette.white, textColor: Palette.black },
  bottomSheet: { background: Palette.sheetBarrier, surfaceTint: Palette.white, shadow: Palette.black, ...dragHandle },
  progressIndicator,
  textTheme: buildTextTheme(() => Palette.black),
} satisfies ThemeData);

export const DarkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  primaryColor: Palette.brandRed,
  primarySwatch: redSwatch,
  scaffoldBackground: Palette.darkSurface,
  appBar: { background: Palette.darkSurface, actionsIconColor: Palette.white },
  colorScheme: {
    brightness: 'dark',
    primary: '#BB86FC',
    onPrimary: Palette.black,
    secondary: '#03DAC6',
    onSecondary: Palette.black,
    error: '#CF6679',
    onError: Palette.black,
    surface: '#121212',
    onSurface: Palette.white,
    background: '#121212',
    onBackground: Palette.white,
    primaryContainer: Palette.darkSurface,
    secondaryContainer: Palette.darkSurface,
    tertiaryContainer: Palette.darkSurface,
    shadow: Palette.white,
  },
  textSelection,
  snackBar: { background: Palette.darkSurface, textColor: Palette.white },
  bottomSheet: {
    background: Palette.sheetBarrier,
    surfaceTint: Palette.darkSurface,
    shadow: Palette.black,
    ...dragHandle,
  },
  progressIndicator,
  textTheme: buildTextTheme((name) => (dimmedInDark.has(name) ? Palette.white70 : Palette.white)),
} satisfies ThemeData);

export function themeFor(isLight: boolean): ThemeData {
  return isLight ? LightTheme : DarkTheme;
}

const ThemeContext = createContext<ThemeData>(LightTheme);

/** Gives every view below the current theme. */
export function ThemeProvider({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/** The theme in force where the calling view sits (light when no provider is above it). */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

/** Theme changes fade over 200 ms, linearly. */
export const themeTransition = 'background-color 200ms linear, color 200ms linear';

/**
 * CSS custom properties of a theme, for the frame's root element; global CSS and the toolkit's plain controls
 * read them (`var(--scaffold-bg)`, `var(--text-color)`, ...).
 */
export function themeCssVariables(theme: ThemeData): Record<`--${string}`, string> {
  return {
    '--primary': theme.primaryColor,
    '--scaffold-bg': theme.scaffoldBackground,
    '--app-bar-bg': theme.appBar.background,
    '--app-bar-icon': theme.appBar.actionsIconColor ?? theme.colorScheme.onSurface,
    '--text-color': theme.textTheme.bodyMedium.color,
    '--on-surface': theme.colorScheme.onSurface,
    '--surface': theme.colorScheme.surface,
    '--caret-color': theme.textSelection.cursor,
    '--selection-bg': theme.textSelection.selection,
    '--snack-bg': theme.snackBar.background,
    '--snack-text': theme.snackBar.textColor,
    '--sheet-barrier': theme.bottomSheet.background,
    '--sheet-surface': theme.bottomSheet.surfaceTint,
    '--drag-handle': theme.bottomSheet.dragHandleColor,
    '--progress-color': theme.progressIndicator.color,
    '--progress-track': theme.progressIndicator.circularTrack,
    '--pressed-overlay': Palette.pressedOverlay,
    '--font-family': fontStack,
  };
}

/** The frame's root element: carries the theme's variables, background and text colour, with the fade. */
export function ThemedRoot({
  theme,
  children,
  style,
  className,
}: {
  theme: ThemeData;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const rootStyle = {
    ...themeCssVariables(theme),
    backgroundColor: theme.scaffoldBackground,
    color: theme.textTheme.bodyMedium.color,
    fontFamily: fontStack,
    colorScheme: theme.brightness,
    transition: themeTransition,
    ...style,
  } as CSSProperties;
  return createElement(
    ThemeContext.Provider,
    { value: theme },
    createElement(
      'div',
      { className: ['app-theme-root', className].filter(Boolean).join(' '), 'data-theme': theme.brightness, style: rootStyle },
      children,
    ),
  );
}
