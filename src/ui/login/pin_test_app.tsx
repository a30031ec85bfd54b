// Test rig: the PIN screens on a real navigator over the sandbox. Only tests import it.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Sandbox } from '../../../sandbox/server';
import { startTestApp, type TestApp } from '../../bloc/refresh_token/refresh_token_test_app';
import { AppNavigator, HoldersProvider, NavigatorView, type RouteBuild } from '../../runtime';
import { LightTheme, ThemeProvider } from '../../theme_data';

export interface PinApp extends TestApp {
  readonly nav: AppNavigator;
}

/** `screens` maps route names to their views; every other name opens a placeholder naming the route. */
export async function startPinApp(sandbox: Sandbox, screens: Record<string, (args: unknown) => ReactNode>, bottom = '/login'): Promise<PinApp> {
  const app = await startTestApp(sandbox);
  const resolve = (name: string): RouteBuild => ({ render: screens[name] ?? (() => <p>{`screen ${name}`}</p>) });
  const nav = new AppNavigator(resolve, { name: bottom, render: () => <p>{`screen ${bottom}`}</p> });
  render(
    <ThemeProvider theme={LightTheme}>
      <HoldersProvider registry={app.registry}>
        <NavigatorView navigator={nav} />
      </HoldersProvider>
    </ThemeProvider>,
  );
  return { ...app, nav };
}

export const routeNames = (app: PinApp) => app.nav.routes.map((r) => r.name);
