// Test rig for the signed-out and settings screens: the real app holder over a running sandbox, the in-memory
// platform, and a navigator whose other screens are plain stand-ins. Only tests import it.
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import type { Sandbox } from '../../../sandbox/server';
import { startTestApp, type TestApp } from '../../bloc/refresh_token/refresh_token_test_app';
import { config } from '../../config';
import type { PreferenceValue } from '../../platform/preferences/preferences_service';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher_service';
import { AppNavigator, HoldersProvider, NavigatorView, useNavigator, type RouteBuild } from '../../runtime';
import { LightTheme, ThemeProvider, type ThemeData } from '../../theme_data';

export interface ScreenApp extends TestApp {
  readonly nav: AppNavigator;
  readonly launcher: MemoryUrlLauncher;
}

/** A stand-in screen: its route name, and buttons that leave it with or without a result. */
function StandIn({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <section>
      <p>{`screen ${name}`}</p>
      <button type="button" onClick={() => nav.pop(true)}>
        leave with true
      </button>
      <button type="button" onClick={() => nav.pop()}>
        leave
      </button>
    </section>
  );
}

/** `screens` maps the route names under test to their views; every other name opens a stand-in. */
export async function startScreenApp(
  sandbox: Sandbox,
  screens: Record<string, () => ReactNode>,
  entries?: Record<string, PreferenceValue>,
): Promise<ScreenApp> {
  const app = await startTestApp(sandbox, entries);
  // The deletion page lives on the web host of the settings.
  const launcher = new MemoryUrlLauncher([config.webBaseUrl]);
  setPlatform(memoryPlatform({ urlLauncher: launcher }));
  const resolve = (name: string): RouteBuild => {
    const screen = screens[name];
    return { render: screen ?? (() => <StandIn name={name} />) };
  };
  const nav = new AppNavigator(resolve, { name: '/previous', render: () => <p>screen /previous</p> });
  return { ...app, nav, launcher };
}

/** Pushes `route` and shows the navigator, in strict mode so that effects run twice as in development. */
export function renderScreen(app: ScreenApp, route: string, theme: ThemeData = LightTheme) {
  void app.nav.pushNamed(route);
  return render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <HoldersProvider registry={app.registry}>
          <NavigatorView navigator={app.nav} />
        </HoldersProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

/** The name of the route on top. */
export function topRoute(app: ScreenApp): string | undefined {
  return app.nav.top?.name;
}
