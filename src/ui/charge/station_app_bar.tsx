/*
 * Draws the top bar of a charging screen: a red strip with a rounded panel on it, carrying the
 * back button, a fixed caption and the station title. It keeps no state: the light or dark theme
 * picks the ink and border colours, and a press goes straight to the caller's onBack.
 */
import type { CSSProperties } from 'react';
import { TintedImage } from '../../res/view';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';

/**
 * Height of the panel alone. The header adds 8 px of red above it, so the whole bar takes 56 + 8 =
 * 64 px.
 */
export const STATION_APP_BAR_HEIGHT = 56;

/** The red bar of the pre-charging page: a rounded panel rising from it holds the back button and the station. */
export function StationAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const isLight = useIsLight();
  const { styleCaption, styleSubtitle1 } = useTextTheme();
  const ink = isLight ? Palette.black : Palette.white;
  // The width of 40 is matched by the empty box after the title, which keeps the title centred;
  // change both together.
  const back: CSSProperties = {
    flex: 'none',
    width: 40,
    height: 40,
    padding: 0,
    borderRadius: '50%',
    border: `1px solid ${isLight ? Palette.borderGrey : Palette.white}`,
    backgroundColor: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <header style={{ flex: 'none', height: STATION_APP_BAR_HEIGHT + 8, backgroundColor: Palette.brandRed, paddingTop: 8, boxSizing: 'border-box' }}>
      <div style={{ height: STATION_APP_BAR_HEIGHT, boxSizing: 'border-box', background: 'var(--scaffold-bg)', borderRadius: '20px 20px 0 0', padding: '8px 16px 0', display: 'flex', alignItems: 'center' }}>
        <button type="button" className="kx-button" aria-label={tr('btn_back')} onClick={onBack} style={back}>
          <TintedImage name="ic_back" color={ink} width={20} />
        </button>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '0 8px' }}>
          <div style={{ ...styleCaption, color: Palette.hintGrey }}>Stasiun</div>
          <h1 style={{ ...styleSubtitle1, color: ink, margin: 0, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
        </div>
        <div style={{ flex: 'none', width: 40 }} />
      </div>
    </header>
  );
}
