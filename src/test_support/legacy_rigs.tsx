// The old per-folder rigs' exports, built on the app rig so that tests not yet moved keep working.
// Delete together with src/bloc/refresh_token/refresh_token_test_app.ts and src/ui/home/home_test_app.tsx
// once no test imports them.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { refreshTokenBlocKey, type RefreshTokenBloc } from '../bloc/refresh_token/refresh_token_bloc';
import type { RefreshTokenState } from '../bloc/refresh_token/refresh_token_state';
import { KelnixUser } from '../data/account';
import { SequentialDeviceId } from '../platform/device/device_id';
import type { PreferenceValue } from '../platform/preferences/preferences_service';
import { AppNavigator, HoldersProvider, NavigatorView, type RouteBuild } from '../runtime';
import { LightTheme, ThemeProvider, type ThemeData } from '../theme_data';
import { HomePage } from '../ui/home/home_page';
import { failNext, recordStates, REFRESH_PATH, startAppRig, type AppRig } from './app_rig';
import { PUSH_TOKEN, startHomeRig, type HomeRig } from './home_rig';
import { openSession, type RecordedRequest, type Sandbox } from './sandbox';

export { PUSH_TOKEN, REFRESH_PATH };
export { until, useAppFakeTimers } from './app_rig';

export interface TestApp extends AppRig {
  readonly bloc: RefreshTokenBloc;
  /** Every state the refresh machine emitted, with the fake clock's time. */
  readonly states: { state: RefreshTokenState; at: number }[];
}

/** The app's holders over the sandbox, the refresh machine made and followed. */
export async function startTestApp(sandbox: Sandbox, entries: Record<string, PreferenceValue> = { language: 'en' }): Promise<TestApp> {
  return withRefresh(await startAppRig(sandbox, { preferences: entries, platform: { deviceId: new SequentialDeviceId() } }));
}

function withRefresh<R extends AppRig>(rig: R): R & Pick<TestApp, 'bloc' | 'states'> {
  const bloc = rig.read(refreshTokenBlocKey);
  return Object.assign(rig, { bloc, states: recordStates(bloc) });
}

/** A stored, signed-in user whose session is bound to no device. */
export async function signIn(app: AppRig, email = 'budi@example.com'): Promise<KelnixUser> {
  const user = KelnixUser.fromJson(await openSession(app.sandbox, email));
  await app.local.saveUser(user);
  app.provider.user = user;
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  return user;
}

export const failNextRefresh = (app: AppRig, status: number, body: unknown): Promise<void> => failNext(app, REFRESH_PATH, status, body, 'POST');
export const refreshRequests = (app: AppRig): Promise<RecordedRequest[]> => app.requests(REFRESH_PATH);
export const clearRequestLog = (app: AppRig): Promise<void> => app.clearRequests();
export const storedPreferences = (app: AppRig): string[] => app.storedKeys();
export const storedUser = (app: AppRig): KelnixUser | null => app.storedUser();

export interface HomeApp extends TestApp, HomeRig {}

// Other screens as plain stand-ins; names outside this list are unknown.
function resolve(name: string): RouteBuild | null {
  if (name === '/home') return { render: () => <HomePage /> };
  if (['/scan_machine', '/mutation', '/relogin', '/login'].includes(name)) return { render: () => <p>{`screen ${name}`}</p> };
  return null;
}

export async function startHomeApp(sandbox: Sandbox): Promise<HomeApp> {
  const rig = withRefresh(await startHomeRig(sandbox, { platform: { deviceId: new SequentialDeviceId() } }));
  for (const level of ['log', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  return Object.assign(rig, { nav: new AppNavigator(resolve) });
}

export function renderHome(app: HomeApp, theme: ThemeData = LightTheme) {
  void app.nav.pushNamed('/home');
  return render(
    <ThemeProvider theme={theme}>
      <HoldersProvider registry={app.registry}>
        <NavigatorView navigator={app.nav} />
      </HoldersProvider>
    </ThemeProvider>,
  );
}

export const requestCount = (app: AppRig, path: string): Promise<number> => app.requestCount(path);
