/*
 * Renders an on/off switch as a button whose look is derived entirely from the value passed in. It
 * holds no state of its own: a click hands the opposite value to the callback, and the switch
 * moves only when the owner passes that value back. Track and thumb share one colour, so the icon
 * is what makes the thumb stand out.
 */
import { Palette } from '../../theme_data';
import { useIsLight } from '../../utils/theme_helper';

/**
 * Both outlines are drawn for the 24 by 24 view box used below.
 */
const CHECK_CIRCLE = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const CANCEL =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z';

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const THUMB = 28;

export interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Read out by screen readers. */
  label?: string;
}

/**
 * The brand on/off switch. It shows the value it is given; a toggle only reports the new value, so the owner
 * decides whether it sticks.
 */
export function CustomSwitch({ value, onChanged, label }: CustomSwitchProps) {
  const isLight = useIsLight();
  // Switched on, the colour is the same in both themes; only the off state depends on the theme.
  const colour = value ? Palette.brandRed : isLight ? Palette.secondaryTextGrey : Palette.borderGrey;
  // The icon is black in a single case, off in the dark theme, and white in the other three.
  const iconColour = value || isLight ? Palette.white : Palette.black;
  // Centres the thumb vertically and gives the same gap at the ends: (32 - 28) / 2 = 2. Off puts
  // the left edge at 2, on at 52 - 28 - 2 = 22, so the thumb travels 20px.
  const inset = (TRACK_HEIGHT - THUMB) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-colour={colour}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: TRACK_HEIGHT / 2,
        backgroundColor: colour,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: inset,
          left: value ? TRACK_WIDTH - THUMB - inset : inset,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          backgroundColor: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'left 150ms ease-out',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={value ? 'check_circle' : 'cancel'}>
          <path fill={iconColour} d={value ? CHECK_CIRCLE : CANCEL} />
        </svg>
      </span>
    </button>
  );
}
