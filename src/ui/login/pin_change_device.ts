/*
 * Pushes the change-device question as a dialog route, handing it the caller's bloc so that its
 * request runs there.
 */
import { createElement } from 'react';
import type { LoginBloc } from '../../bloc/login/login_bloc';
import type { AppNavigator } from '../../runtime';
import { ChangeDeviceDialog } from './pin_sign_in_parts';

/** Opens the change-device dialog; only its own buttons close it. */
export function showChangeDeviceDialog(nav: AppNavigator, email: string, pin: string, bloc: LoginBloc): Promise<unknown> {
  return nav.push({
    kind: 'dialog',
    barrierDismissible: false,
    // A .ts file cannot hold JSX, hence createElement.
    render: () => createElement(ChangeDeviceDialog, { email, pin, bloc, nav }),
  });
}
