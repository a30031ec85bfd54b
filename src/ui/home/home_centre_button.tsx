/*
 * Draws the button and its caption in one of two looks, a scan icon or an animation, chosen by
 * whether the charge machine's state counts as a running session. It opens nothing itself: a tap
 * goes to the caller's onTap in both looks. The caller also places it, since the given style is
 * spread last over the outer box.
 */
import type { CSSProperties } from 'react';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { isSessionRunning } from '../../bloc/charge/charge_state';
import { assetUrl } from '../../res/view';
import { useHolderState } from '../../runtime';
import { fontStack, Palette } from '../../theme_data';
import { assetLottie, assetSvg } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { LottieAnimation } from '../frame/lottie_animation';
import './home.css';

/**
 * Inside the 64 px frame this leaves 4 px on each side.
 */
const CENTRE_BUTTON_SIZE = 56;
/** The frame around the button, a little larger than it. */
export const CENTRE_FRAME_SIZE = 64;

const frameStyle: CSSProperties = {
  width: CENTRE_FRAME_SIZE,
  height: CENTRE_FRAME_SIZE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Margin, padding and border are cleared because the browser's button defaults would take room
 * from the 44 px animation inside the 56 px.
 */
const buttonStyle: CSSProperties = {
  width: CENTRE_BUTTON_SIZE,
  height: CENTRE_BUTTON_SIZE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: 19,
  background: Palette.brandRed,
  color: Palette.white,
  boxShadow: 'none',
  cursor: 'pointer',
};

/**
 * Without nowrap a long translation could break into a second line and make the whole column
 * taller.
 */
const labelStyle: CSSProperties = {
  margin: 0,
  fontFamily: fontStack,
  fontSize: 12,
  lineHeight: '14px',
  fontWeight: 800,
  color: Palette.black,
  textAlign: 'center',
  whiteSpace: 'nowrap',
};

/** The docked button that opens the charging flow; it shows whether a session is running. */
export function HomeCentreButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  const charging = useHolderState(chargeBlocKey, isSessionRunning);
  // The look goes into both the key and the test id, so tests find the button as "fab_charging" or
  // "fab_normal".
  const look = charging ? 'charging' : 'normal';
  // Used twice below, as the button's accessible name and as the visible caption. The caption is
  // hidden from screen readers, which would otherwise read the same words twice.
  const label = charging ? tr('menu_charge') : tr('menu_scan');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ...style }}>
      <div style={frameStyle}>
        {/* A new key per look: the button is replaced, and scales in again, when the look changes. */}
        <button
          key={`fab_${look}`}
          type="button"
          className="home-centre-button"
          data-testid={`fab_${look}`}
          aria-label={label}
          style={buttonStyle}
          onClick={onTap}
        >
          {charging ? (
            <LottieAnimation src={assetUrl(assetLottie('charging_status'))} style={{ width: 44, height: 44 }} />
          ) : (
            <img src={assetUrl(assetSvg('ic-scan'))} alt="" width={30} height={30} />
          )}
        </button>
      </div>
      <p aria-hidden="true" style={labelStyle}>
        {label}
      </p>
    </div>
  );
}
