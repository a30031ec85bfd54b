import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { LoginChangeDevice } from '../../bloc/login/login_event';
import type { LoginBloc } from '../../bloc/login/login_bloc';
import { LoginLoading } from '../../bloc/login/login_state';
import { AppVersionText, MyProgressIndicator, PrimaryButton, SecondaryButton } from '../../res/view';
import { useHolderState, type AppNavigator, type Route } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { keyboardInset } from '../frame/keyboard_inset';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';

export const csButtonLocation = new CustomFloatingActionButtonLocation(-70);

/** Above 100 physical pixels of covered window the keyboard counts as open. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const update = () => setShown(keyboardInset() * (window.devicePixelRatio || 1) > 100);
    update();
    const viewport = window.visualViewport;
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
    };
  }, []);
  return shown;
}

/** True while the route is the one on top of the stack. */
export function isShown(nav: AppNavigator, route: Route): boolean {
  return route.isActive && nav.top === route;
}

/**
 * Back to the e-mail sign-in screen: popping to it when it is on the stack, else making it the only screen,
 * since popping to a missing route would leave no screen at all.
 */
export function backToLogin(nav: AppNavigator): void {
  if (nav.routes.some((r) => r.name === new Login().routeName)) NavigatorEventX.actionPopTo(nav, new Login());
  else void NavigatorEventX.pushReplacement(nav, new Login());
}

export function PinFooter({ hidden, fadeMs }: { hidden: boolean; fadeMs: number }) {
  const text = useTextTheme();
  return (
    <footer aria-hidden={hidden} style={{ textAlign: 'center', opacity: hidden ? 0 : 1, transition: `opacity ${fadeMs}ms`, padding: '16px 0', visibility: hidden ? 'hidden' : 'visible' }}>
      <div style={text.bodyMedium}>{tr('txt_copyright')}</div>
      <AppVersionText />
    </footer>
  );
}

export function LoginAs({ email, onChangeEmail }: { email: string; onChangeEmail: () => void }) {
  const text = useTextTheme();
  return (
    <div style={{ textAlign: 'center', margin: '16px 0' }}>
      <div style={text.bodyLarge}>{tr('txt_login_as')}</div>
      <div style={{ ...text.bodyLarge, fontWeight: 600, margin: '4px 0 8px' }}>{email}</div>
      <button type="button" onClick={onChangeEmail} style={{ border: `1px solid ${Palette.disabledGrey}`, borderRadius: 8, background: 'transparent', padding: '4px 12px', cursor: 'pointer', color: 'inherit' }}>
        {tr('txt_change_email')}
      </button>
    </div>
  );
}

export function PinPageFrame({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <div data-screen={screen} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      {children}
    </div>
  );
}

/** Asks whether to move the account to this device; agreeing signs in with the same e-mail and PIN. */
export function ChangeDeviceDialog({ email, pin, bloc, nav }: { email: string; pin: string; bloc: LoginBloc; nav: AppNavigator }) {
  const state = useHolderState(bloc);
  const text = useTextTheme();
  // One change-device request per tap: the agree button is gone while it runs, and a second tap is ignored.
  const sent = useRef(false);
  const loading = state instanceof LoginLoading;
  useEffect(() => {
    if (!loading) sent.current = false;
  }, [loading]);
  return (
    <div style={{ background: 'var(--card-bg, #fff)', borderRadius: 16, padding: 24, margin: 24, textAlign: 'center' }}>
      <div aria-hidden style={{ width: 56, height: 56, borderRadius: '50%', background: '#FDECEC', color: Palette.brandRed, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 28 }}>!</div>
      <h2 style={{ ...text.titleLarge, margin: '12px 0' }}>{tr('txt_change_device_title')}</h2>
      <p style={text.bodyMedium}>{tr('txt_change_device_notice')}</p>
      {loading ? (
        <MyProgressIndicator />
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <SecondaryButton text={tr('btn_cancel')} onPressed={() => nav.pop()} />
          <PrimaryButton
            text={tr('btn_agree')}
            onPressed={() => {
              if (sent.current) return;
              sent.current = true;
              bloc.add(new LoginChangeDevice(email, pin));
            }}
          />
        </div>
      )}
    </div>
  );
}
