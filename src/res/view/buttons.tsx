import type { CSSProperties } from 'react';
import { Palette } from '../../theme_data';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { EdgeInsets, insetsToCss } from './edge_insets';
import { TintedImage } from './image_asset_themed';
import { MyProgressIndicator } from './progress';
import './buttons.css';

/** Pressed overlay of a button drawn in `color`: that colour at 12 %. */
const pressedTint = (color: string) => `${color}1F`;

const buttonVars = (pressed: string): CSSProperties => ({ '--kx-pressed': pressed, '--kx-focus': Palette.brandRed }) as CSSProperties;

export interface PrimaryButtonProps {
  onPressed?: (() => void) | undefined;
  text: string;
  margin?: EdgeInsets;
  enabled?: boolean;
  /** A number of px; the default fills the width it is given. */
  width?: number | '100%';
  height?: number;
  fontSize?: number;
  fontWeight?: number;
  /** While true the button gives way to the red spinner of the same height, so a second tap cannot happen. */
  loading?: boolean;
}

/** The filled brand-red button with its red shadow; grey and flat when disabled. */
export function PrimaryButton({
  onPressed,
  text,
  margin = EdgeInsets.symmetric({ vertical: 8 }),
  enabled = true,
  width = '100%',
  height = 48,
  fontSize = 16,
  fontWeight = 700,
  loading = false,
}: PrimaryButtonProps) {
  const { bodyLarge } = useTextTheme();
  const active = enabled && onPressed !== undefined;
  const boxWidth = width === '100%' ? undefined : width;
  if (loading) {
    return (
      <div style={{ margin: insetsToCss(margin), width: boxWidth, alignSelf: boxWidth ? undefined : 'stretch' }}>
        <MyProgressIndicator height={height} />
      </div>
    );
  }
  return (
    <div
      style={{
        margin: insetsToCss(margin),
        width: boxWidth,
        height,
        alignSelf: boxWidth ? undefined : 'stretch',
        borderRadius: 18,
        boxShadow: `0 3px 6px 0 ${active ? Palette.buttonShadow : 'transparent'}`,
      }}
    >
      <button
        type="button"
        className="kx-button"
        disabled={!active}
        onClick={active ? onPressed : undefined}
        style={{
          ...buttonVars(pressedTint(Palette.white)),
          width: '100%',
          height: '100%',
          padding: '0 16px',
          borderRadius: 18,
          backgroundColor: active ? Palette.brandRed : Palette.disabledGrey,
          color: active ? Palette.white : Palette.secondaryTextGrey,
        }}
      >
        <span
          className="kx-button-label"
          style={{ ...bodyLarge, color: Palette.white, letterSpacing: 1.1, fontSize, fontWeight, whiteSpace: 'nowrap' }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}

export interface SecondaryButtonProps {
  onPressed?: (() => void) | undefined;
  text: string;
  /** Image asset drawn before the label, tinted like it. */
  iconName?: string;
  margin?: EdgeInsets;
  /** Label colour in the light theme; the dark theme always uses white. */
  textColor?: string;
}

/** The outlined full-width button with a grey border. */
export function SecondaryButton({
  onPressed,
  text,
  iconName,
  margin = EdgeInsets.symmetric({ vertical: 8 }),
  textColor = Palette.secondaryTextGrey,
}: SecondaryButtonProps) {
  const isLight = useIsLight();
  const { bodyLarge } = useTextTheme();
  const color = isLight ? textColor : Palette.white;
  const active = onPressed !== undefined;
  return (
    <div style={{ margin: insetsToCss(margin), alignSelf: 'stretch' }}>
      <button
        type="button"
        className="kx-button"
        disabled={!active}
        onClick={onPressed}
        style={{
          ...buttonVars(pressedTint(Palette.brandRed)),
          width: '100%',
          minHeight: 48,
          padding: '0 16px',
          borderRadius: 18,
          border: `1px solid ${Palette.borderGrey}`,
          backgroundColor: 'transparent',
          color,
        }}
      >
        {iconName !== undefined && <TintedImage name={iconName} color={color} width={24} style={{ marginRight: 8 }} />}
        <span
          className="kx-button-label"
          style={{ ...bodyLarge, color, fontWeight: 600, letterSpacing: 1.1, textAlign: 'center' }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}

export interface TextOnlyButtonProps {
  onPressed?: (() => void) | undefined;
  text: string;
  width?: number | string;
  height?: number;
  /** Space around the button. */
  padding?: EdgeInsets;
  /** Label colour while enabled. */
  color?: string;
  enabled?: boolean;
  /** Background while disabled (transparent when enabled). */
  disabledBackgroundColor?: string;
}

/** A link-like pill button: a bold label and a red pressed overlay, no border. */
export function TextOnlyButton({
  onPressed,
  text,
  width = 'auto',
  height = 48,
  padding = EdgeInsets.zero,
  color = Palette.brandRed,
  enabled = true,
  disabledBackgroundColor = 'transparent',
}: TextOnlyButtonProps) {
  const { labelLarge } = useTextTheme();
  const active = enabled && onPressed !== undefined;
  return (
    <div style={{ padding: insetsToCss(padding), display: 'flex' }}>
      <button
        type="button"
        className="kx-button"
        disabled={!active}
        onClick={active ? onPressed : undefined}
        style={{
          ...buttonVars(Palette.pressedOverlay),
          width,
          height,
          padding: 0,
          borderRadius: 9999,
          backgroundColor: active ? 'transparent' : disabledBackgroundColor,
        }}
      >
        <span
          className="kx-button-label"
          style={{
            ...labelLarge,
            fontWeight: 700,
            letterSpacing: 1.1,
            color: active ? color : Palette.secondaryTextGrey,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}
