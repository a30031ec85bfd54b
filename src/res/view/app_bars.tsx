/*
 * Draws the top bars of the app's pages, with colours taken from the current light or dark theme.
 * Two of the exported bars only fill in the props of one shared rounded layout, while the third
 * lays itself out because its button is larger and it can grow by a strip. Both kinds of back
 * button get their click handler from the same hook, which sends a back action to the navigator.
 * The bars hold no state of their own: everything they show comes from props and the theme hooks.
 */
import type { CSSProperties, ReactNode } from 'react';
import { NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { imageUrl } from './asset_url';
import { TintedImage } from './image_asset_themed';
import './buttons.css';

/**
 * Used for both the header and the row inside it, so the two must change together; the stepper
 * height of 80 further down is this plus a 24 px strip.
 */
const BAR_HEIGHT = 56;

/**
 * The cut-off needs all three text properties together and a box that may shrink. It is spread
 * after the theme's text style so that it wins, and values written after it win in turn, as the
 * subtitle's marginTop of 4 does over margin 0.
 */
const ellipsis: CSSProperties = { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The navigator is read while rendering and the returned function runs later on click, so this
 * must be called at the top level of a component like any hook.
 */
function useBack(): () => void {
  const navigator = useNavigator();
  return () => NavigatorEventX.actionBack(navigator);
}

function CircleBackButton({ label, isLight }: { label: string; isLight: boolean }) {
  const back = useBack();
  // The pressed colour appends 1F to this value as an alpha byte (31 of 255, about 12%), which
  // works only while the palette colours are six-digit hex strings.
  const ink = isLight ? Palette.black : Palette.white;
  // The explicit button type keeps a click from submitting a surrounding form. The style is cast
  // because CSSProperties has no keys for custom properties.
  return (
    <button
      type="button"
      className="kx-button"
      aria-label={label}
      onClick={back}
      style={
        {
          '--kx-pressed': `${ink}1F`,
          '--kx-focus': Palette.brandRed,
          flex: 'none',
          width: 40,
          height: 40,
          padding: 0,
          borderRadius: '50%',
          border: `1px solid ${isLight ? Palette.borderGrey : Palette.white}`,
          backgroundColor: 'transparent',
        } as CSSProperties
      }
    >
      <TintedImage name="ic_back" color={ink} width={20} />
    </button>
  );
}

interface RoundedBarProps {
  title: string;
  subtitle: string;
  showSubtitle: boolean;
  /**
   * Controls three parts at once: the button, the gap after it and the balancing box at the right
   * end.
   */
  showBack: boolean;
  backLabel: string;
  /** Drawn between the back button and the title. */
  logo?: ReactNode;
}

// The white (or dark) bar with its rounded top, shared by the page and refund bars.
function RoundedBar({ title, subtitle, showSubtitle, showBack, backLabel, logo }: RoundedBarProps) {
  const isLight = useIsLight();
  const text = useTextTheme();
  const background = isLight ? Palette.white : Palette.darkSurface;
  const ink = isLight ? Palette.black : Palette.white;
  // The top padding counts inside the 56 px, which leaves 44 px for the content. Fixed parts do
  // not shrink, so the text column gets the rest: a 360 px bar with back and no logo leaves 360 -
  // 32 - 40 - 16 - 48 = 224 px. Its minWidth of 0 lets a long title be cut there instead of
  // pushing the box on the right out.
  return (
    <header style={{ flex: 'none', height: BAR_HEIGHT, backgroundColor: background }}>
      <div
        style={{
          height: BAR_HEIGHT,
          boxSizing: 'border-box',
          backgroundColor: background,
          borderRadius: '20px 20px 0 0',
          padding: '12px 16px 0 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {showBack && <CircleBackButton label={backLabel} isLight={isLight} />}
        {showBack && <div style={{ flex: 'none', width: 16 }} />}
        {logo}
        {logo !== undefined && <div style={{ flex: 'none', width: 16 }} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <h1 style={{ ...text.titleMedium, ...ellipsis, fontWeight: 600, color: ink }}>{title}</h1>
          {showSubtitle && (
            <p style={{ ...text.bodyMedium, ...ellipsis, marginTop: 4, fontWeight: 400, color: ink }}>{subtitle}</p>
          )}
        </div>
        {showBack && <div data-testid="app-bar-balance" style={{ flex: 'none', width: 48 }} />}
      </div>
    </header>
  );
}

export interface WhiteAppBarProps {
  title: string;
  subtitle?: string;
  showBack?: boolean;
  /**
   * A subtitle is drawn only when this is true; passing the text alone shows nothing.
   */
  showSubtitle?: boolean;
  /** Accessible name of the back button. */
  backLabel?: string;
}

/** The page bar: round back button, one-line title and an optional subtitle line. */
export function WhiteAppBar({ title, subtitle = '', showBack = true, showSubtitle = false, backLabel = 'Back' }: WhiteAppBarProps) {
  return <RoundedBar title={title} subtitle={subtitle} showSubtitle={showSubtitle} showBack={showBack} backLabel={backLabel} />;
}

export interface RefundAppBarProps {
  title: string;
  subtitle?: string;
  showSubtitle?: boolean;
  backLabel?: string;
}

/** The page bar of the refund screens: always a back button, then the bank's logo before the title. */
export function RefundAppBar({ title, subtitle = '', showSubtitle = false, backLabel = 'Back' }: RefundAppBarProps) {
  // The logo's alt text is its accessible name, and display block avoids the space an inline image
  // leaves below itself.
  return (
    <RoundedBar
      title={title}
      subtitle={subtitle}
      showSubtitle={showSubtitle}
      showBack
      backLabel={backLabel}
      logo={<img src={imageUrl('ic_bca')} alt="BCA" style={{ flex: 'none', display: 'block' }} />}
    />
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function ArrowBackIcon({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export interface RedAppBarProps {
  title: string;
  /** Step indicator shown in a strip under the bar. */
  stepper?: ReactNode;
  backLabel?: string;
}

/**
 * The bar of the registration and PIN screens: a ringed back arrow and no visible title (the title is kept for
 * screen readers), with an optional step indicator below.
 */
export function RedAppBar({ title, stepper, backLabel = 'Back' }: RedAppBarProps) {
  const isLight = useIsLight();
  const text = useTextTheme();
  const back = useBack();
  const ink = isLight ? Palette.black : Palette.white;
  // Only undefined and null count as no stepper. Any other value, even false, gives the 80 px
  // height and the strip.
  const hasStepper = stepper !== undefined && stepper !== null;
  // The left box is 64 px with 16 px of padding inside it, which leaves exactly the button's 48
  // px. The title keeps its place in the row and is only coloured transparent, since hiding it by
  // display or visibility would also remove it for screen readers.
  return (
    <header
      style={{
        flex: 'none',
        height: hasStepper ? 80 : BAR_HEIGHT,
        backgroundColor: isLight ? Palette.white : Palette.black,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 'none', width: 64, boxSizing: 'border-box', paddingLeft: 16 }}>
          <button
            type="button"
            className="kx-button"
            aria-label={backLabel}
            onClick={back}
            style={
              {
                '--kx-pressed': `${ink}1F`,
                '--kx-focus': Palette.brandRed,
                width: 48,
                height: 48,
                padding: 0,
                borderRadius: '50%',
                border: `1px solid ${Palette.borderGrey}`,
                backgroundColor: 'transparent',
              } as CSSProperties
            }
          >
            <ArrowBackIcon color={ink} />
          </button>
        </div>
        <h1 style={{ ...text.titleLarge, ...ellipsis, flex: 1, minWidth: 0, paddingLeft: 16, fontWeight: 700, color: 'transparent' }}>
          {title}
        </h1>
      </div>
      {hasStepper && <div style={{ height: 24, width: '100%', display: 'flex', alignItems: 'center' }}>{stepper}</div>}
    </header>
  );
}
