// Test rig: the profile tab inside the real home screen, or on its own route, over the real app holders and a
// running sandbox, with in-memory platform services. Only tests import it.
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { Sandbox } from '../../../sandbox/server';
import { bottomNavCubitKey } from '../../bloc/bottom_nav/bottom_nav_cubit';
import { HomePosition } from '../../bloc/bottom_nav/bottom_nav_state';
import { MemoryFiles } from '../../platform/files/files_service';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { MemoryScreenCapture, MemoryShare } from '../../platform/share/share_service';
import { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher_service';
import { AppNavigator, HoldersProvider, NavigatorView, type RouteBuild } from '../../runtime';
import { LightTheme, ThemeProvider } from '../../theme_data';
import { HomePage } from '../home/home_page';
import { startHomeApp, type HomeApp } from '../home/home_test_app';
import { ProfilePageV2, PROFILE_ROUTE_NAME } from './profile_page_v2';

export interface ProfileApp extends HomeApp {
  readonly launcher: MemoryUrlLauncher;
  readonly capture: MemoryScreenCapture;
  readonly share: MemoryShare;
  readonly files: MemoryFiles;
}

// The tab's own routes are real; every other screen is a stand-in naming its route.
function resolve(name: string): RouteBuild {
  if (name === '/home') return { render: () => <HomePage /> };
  if (name === PROFILE_ROUTE_NAME) return { render: () => <ProfilePageV2 /> };
  return { render: () => <p>{`screen ${name}`}</p> };
}

export async function startProfileApp(sandbox: Sandbox): Promise<ProfileApp> {
  const home = await startHomeApp(sandbox);
  const launcher = new MemoryUrlLauncher();
  const capture = new MemoryScreenCapture();
  const share = new MemoryShare();
  const files = new MemoryFiles('/tmp/kelnix');
  setPlatform(memoryPlatform({ push: home.push, urlLauncher: launcher, screenCapture: capture, share, files }));
  const nav = new AppNavigator(resolve, { name: '/previous', render: () => <p>screen /previous</p> });
  return { ...home, nav, launcher, capture, share, files };
}

/**
 * Shows the tab: inside the home screen with the profile tab selected, or on "/profile_v2" over another screen
 * (in strict mode, so that effects run twice as in development).
 */
export function renderProfile(app: ProfileApp, where: 'home' | 'route') {
  if (where === 'home') app.registry.read(bottomNavCubitKey).switchToTab(HomePosition.profile);
  void app.nav.pushNamed(where === 'home' ? '/home' : PROFILE_ROUTE_NAME);
  const tree = (
    <ThemeProvider theme={LightTheme}>
      <HoldersProvider registry={app.registry}>
        <NavigatorView navigator={app.nav} />
      </HoldersProvider>
    </ThemeProvider>
  );
  return render(where === 'route' ? <StrictMode>{tree}</StrictMode> : tree);
}

export const routeNames = (app: ProfileApp) => app.nav.routes.map((r) => r.name);
