// The logout question of the profile tab. It follows the profile machine: any request of it in flight shows a
// spinner, and the machine's logged-out state ends the session on the device.
import { useRef } from 'react';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import type { ProfileBloc } from '../../bloc/profile/profile_bloc';
import { RequestLogout } from '../../bloc/profile/profile_event';
import { ProfileLoading, ProfileLoggedOut } from '../../bloc/profile/profile_state';
import type { KelnixProvider } from '../../bloc/provider/kelnix_provider';
import { CenteredCircularProgress, EdgeInsets, PrimaryButton, SecondaryButton } from '../../res/view';
import {
  useBackHandler,
  useHolderListener,
  useHolderState,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  type AppNavigator,
} from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { logger } from '../../utils/logger';

const log = logger('PROFILE');

/** The pause between closing the sheet and clearing the data, so the sheet is gone before the stack changes. */
const LOGOUT_CLOSE_DELAY_MS = 100;

export interface LogoutSheetProps {
  bloc: ProfileBloc;
  provider: KelnixProvider;
  /** The app's navigator, which replaces the stack after the sheet has gone. */
  navigator: AppNavigator;
  /** Whether the tab that opened the sheet is still there. */
  isTabMounted: () => boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Clears everything but the language and starts over at the sign-in screen, with nothing below it. */
async function finishLogout({ provider, navigator, isTabMounted }: LogoutSheetProps): Promise<void> {
  if (!isTabMounted()) return;
  try {
    await provider.clearData();
  } catch (error) {
    // The store's copy is cleared even when persisting fails; the sign-in screen is still the right place.
    log.warn(`⚠️ [PROFILE] local data not fully cleared: ${error instanceof Error ? error.message : 'unknown failure'}`);
  }
  if (!isTabMounted()) return;
  await NavigatorEventX.pushReplacement(navigator, new Login()).catch((error: unknown) => {
    log.error('❌ [PROFILE] the sign-in screen could not be opened', error);
  });
}

export function LogoutSheet(props: LogoutSheetProps) {
  const { bloc } = props;
  const state = useHolderState(bloc);
  const nav = useNavigator();
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const { bodyLarge } = useTextTheme();
  // Once "yes" is tapped the sheet stays until the logout is over: dismissed early, nobody would clear the data
  // of a session the server may already have ended.
  const loggingOut = useRef(false);
  useBackHandler(() => !loggingOut.current);

  const logout = () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    bloc.add(new RequestLogout());
  };

  useHolderListener(bloc, (next) => {
    if (!(next instanceof ProfileLoggedOut)) return;
    void (async () => {
      if (route.isActive && isCurrent) {
        nav.pop();
        await wait(LOGOUT_CLOSE_DELAY_MS);
      }
      await finishLogout(props);
    })();
  });

  if (state instanceof ProfileLoading) {
    return (
      <div data-testid="logout-sheet" style={{ height: 100 }}>
        <CenteredCircularProgress />
      </div>
    );
  }
  return (
    <div data-testid="logout-sheet" style={{ padding: '0 16px 16px' }}>
      <p style={{ ...bodyLarge, margin: '8px 0 24px', textAlign: 'center' }}>{tr('txt_want_to_logout')}</p>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <SecondaryButton text={tr('btn_no')} textColor={Palette.secondaryTextGrey} onPressed={() => nav.pop()} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <PrimaryButton text={tr('btn_yes')} margin={EdgeInsets.symmetric({ vertical: 8 })} onPressed={logout} />
        </div>
      </div>
    </div>
  );
}
