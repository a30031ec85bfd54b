/*
 * Draws the bottom bar: two equal tabs around a fixed gap, with a round notch in the top edge for
 * a centre button that is drawn elsewhere. It keeps no tab state. The caller passes the position
 * in, and a tap only reports the item's position back through onTap. Beside the drawing it runs
 * the balance reactions under its own reason for as long as it is mounted.
 */
import type { CSSProperties } from 'react';
import { HomePosition } from '../../bloc/bottom_nav/bottom_nav_state';
import { TintedImage } from '../../res/view';
import { fontStack, Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight } from '../../utils/theme_helper';
import { BOTTOM_NAV_BALANCE_REFRESH_REASON, useBalanceReactions } from './home_reactions';
import './home.css';

/**
 * Without the safe-area inset, which the wrapper below adds; content that must clear the bar has
 * to allow for both.
 */
export const BAR_HEIGHT = 74;
/** Room between the two items for the centre button. */
const CENTRE_GAP = 60;
/** Radius of the cut-out the centre button sits in. */
const NOTCH_RADIUS = 35;

interface MenuSpec {
  position: HomePosition;
  /**
   * A function, so that tr() runs at each render. A plain string would be fixed when the module
   * loads and would not follow a change of language.
   */
  label: () => string;
  activeIcon: string;
  inactiveIcon: string;
}

/**
 * The order is the layout: the bar takes the first entry for the left side and the second for the
 * right. A third entry would not be drawn.
 */
const MENUS: readonly MenuSpec[] = [
  { position: HomePosition.home, label: () => tr('menu_station'), activeIcon: 'tab_home_active', inactiveIcon: 'tab_home_inactive' },
  { position: HomePosition.profile, label: () => tr('menu_profile'), activeIcon: 'tab_profile_active', inactiveIcon: 'tab_profile_inactive' },
];

// The shadow sits on a wrapper: the bar's own would be cut away with the notch.
const shadowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
  filter: 'drop-shadow(0 -2px 6px rgba(0, 0, 0, 0.1))',
};

/**
 * With border-box sizing the bottom padding uses up the inset the wrapper added, which leaves the
 * tabs 74 px. The mask is transparent up to 35 px from the middle of the top edge and opaque from
 * 36 px; the pixel between smooths the curve.
 */
const barStyle = (isLight: boolean): CSSProperties => ({
  height: '100%',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'stretch',
  background: isLight ? Palette.white : Palette.darkSurface,
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  // The cut-out around the docked centre button.
  maskImage: `radial-gradient(circle at 50% 0, transparent ${NOTCH_RADIUS}px, #000 ${NOTCH_RADIUS + 1}px)`,
  WebkitMaskImage: `radial-gradient(circle at 50% 0, transparent ${NOTCH_RADIUS}px, #000 ${NOTCH_RADIUS + 1}px)`,
});

/**
 * The two tabs share what the gap leaves: in a bar 360 px wide, (360 - 60) / 2 = 150 px each.
 */
const menuStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: fontStack,
};

function HomeMenu({ spec, selected, onTap }: { spec: MenuSpec; selected: boolean; onTap: (position: HomePosition) => void }) {
  const isLight = useIsLight();
  const selectedColor = isLight ? Palette.brandRed : Palette.white;
  const label = spec.label();
  // An undefined aria-current leaves the attribute out on the unselected tab, while data-selected
  // is written as "true" or "false" on both, which the page's tests read.
  return (
    <button
      type="button"
      className="home-menu"
      style={menuStyle}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected}
      onClick={() => onTap(spec.position)}
    >
      <TintedImage
        name={selected ? spec.activeIcon : spec.inactiveIcon}
        color={selected ? selectedColor : Palette.black}
        width={24}
        height={24}
      />
      <span style={{ fontSize: 10, lineHeight: '12px', fontWeight: selected ? 700 : 400, color: selected ? selectedColor : isLight ? Palette.black : Palette.white }}>
        {label}
      </span>
    </button>
  );
}

export interface HomeNavigationBarProps {
  position: HomePosition;
  /**
   * Also called for the tab that is already selected; the page's tests rely on such a tap to load
   * again.
   */
  onTap: (position: HomePosition) => void;
}

/** The bottom bar: two tabs with room in the middle for the centre button. Carries the second balance listener. */
export function HomeNavigationBar({ position, onTap }: HomeNavigationBarProps) {
  const isLight = useIsLight();
  // Each loaded balance meets this listener as well as the screen's, so removing the call would
  // halve the reactions the page's tests count.
  useBalanceReactions(BOTTOM_NAV_BALANCE_REFRESH_REASON);
  const [home, profile] = MENUS;
  return (
    <div style={shadowStyle}>
      <nav aria-label="Home navigation" data-testid="home-navigation-bar" style={barStyle(isLight)}>
        <HomeMenu spec={home!} selected={position === HomePosition.home} onTap={onTap} />
        <div aria-hidden="true" style={{ flex: 'none', width: CENTRE_GAP }} />
        <HomeMenu spec={profile!} selected={position === HomePosition.profile} onTap={onTap} />
      </nav>
    </div>
  );
}
