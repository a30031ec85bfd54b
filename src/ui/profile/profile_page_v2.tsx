// Placeholder of the profile tab: its page frame (route name and customer-service button place) is here; the
// avatar, contribution card, menu and logout are not built yet.
import type { CSSProperties } from 'react';
import { fontStack, Palette } from '../../theme_data';
import {
  FLOATING_BUTTON_MARGIN,
  FloatingActionButtonLocation,
  type FloatingButtonGeometry,
  type Offset,
} from '../frame/floating_action_button_location';
import { GlobalScaffold } from '../frame/global_scaffold';

export const PROFILE_PLACEHOLDER_TEXT = 'Profile — not built yet';
export const PROFILE_ROUTE_NAME = '/profile_v2';

/** The tab's customer-service button: 16 from the right edge, 150 above the bottom (clear of the bottom bar). */
export class ProfileFloatingActionButtonLocation extends FloatingActionButtonLocation {
  getOffset({ frameWidth, frameHeight, buttonWidth, buttonHeight }: FloatingButtonGeometry): Offset {
    return { x: frameWidth - buttonWidth - FLOATING_BUTTON_MARGIN, y: frameHeight - buttonHeight - 150 };
  }

  override toString(): string {
    return 'FloatingActionButtonLocation.profileCustom';
  }
}

const bodyStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: fontStack,
  color: Palette.secondaryTextGrey,
};

export function ProfilePageV2() {
  return (
    <GlobalScaffold
      routeName={PROFILE_ROUTE_NAME}
      floatingActionButtonLocation={new ProfileFloatingActionButtonLocation()}
      body={
        <main data-testid="profile-page-v2" data-screen="ProfilePageV2" style={bodyStyle}>
          <p style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>{PROFILE_PLACEHOLDER_TEXT}</p>
        </main>
      }
    />
  );
}
