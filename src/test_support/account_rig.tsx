// The account screens' tests on the one app rig: the screens under test for real, every other route a stand-in
// that names itself and can be left, above a bottom route, so that "back" and "pop until" have somewhere to go.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { bearer, call, type CallResult } from '../../sandbox/testing';
import { PrefKey } from '../repository/account_local_repository';
import { config } from '../config';
import { MemoryUrlLauncher } from '../platform/url_launcher/url_launcher_service';
import { HoldersProvider, NavigatorView, useNavigator } from '../runtime';
import { LightTheme, ThemeProvider, type ThemeData } from '../theme_data';
import { setLogSink, type LogRecord } from '../utils/logger';
import { startAppRig, type AppRig, type AppRigOptions, type Sandbox } from './app_rig';

export interface ScreenRig extends AppRig {
  readonly launcher: MemoryUrlLauncher;
}

export interface ScreenRigOptions extends Omit<AppRigOptions, 'screens'> {
  /** The route under the screen under test; null for none. */
  readonly bottom?: string | null;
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
export async function startScreenRig(sandbox: Sandbox, screens: Record<string, (args: unknown) => ReactNode>, options: ScreenRigOptions = {}): Promise<ScreenRig> {
  // The deletion page lives on the web host of the settings.
  const launcher = (options.platform?.urlLauncher as MemoryUrlLauncher | undefined) ?? new MemoryUrlLauncher([config.webBaseUrl]);
  const all = new Proxy(screens, {
    get: (target, name) => (typeof name === 'string' && Object.hasOwn(target, name) ? target[name] : () => <StandIn name={String(name)} />),
  });
  const rig = await startAppRig(sandbox, { ...options, platform: { urlLauncher: launcher, ...options.platform }, screens: all });
  const bottom = options.bottom === undefined ? '/previous' : options.bottom;
  if (bottom !== null) void rig.nav.pushNamed(bottom);
  return { ...rig, launcher };
}

export interface RenderOptions {
  readonly args?: unknown;
  /** Strict mode runs effects twice, as in development. */
  readonly strict?: boolean;
  readonly theme?: ThemeData;
}

/** Pushes `route` (when given) and shows the navigator inside the holders and the theme. */
export function renderScreen(rig: AppRig, route?: string, { args, strict = false, theme = LightTheme }: RenderOptions = {}): RenderResult {
  if (route !== undefined) void rig.nav.pushNamed(route, args);
  const tree = (
    <ThemeProvider theme={theme}>
      <HoldersProvider registry={rig.registry}>
        <NavigatorView navigator={rig.nav} />
      </HoldersProvider>
    </ThemeProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** The name of the route on top. */
export const topRoute = (rig: AppRig): string | undefined => rig.nav.top?.name;

/** The names of the routes on the stack, bottom first. */
export const routeNames = (rig: AppRig): string[] => rig.nav.routes.map((r) => r.name);

/** Collects the log lines written until the returned `stop` is called (the console stays quiet meanwhile). */
export function captureLog(): { readonly lines: LogRecord[]; stop: () => void } {
  const lines: LogRecord[] = [];
  const stop = setLogSink((record) => lines.push(record));
  return { lines, stop };
}

/** A GET to the sandbox with this session's token, as a device would send it. */
export function bearerCall(sandbox: Sandbox, path: string, token: string, deviceId?: string): Promise<CallResult<unknown>> {
  return call<unknown>(sandbox, 'GET', path, { headers: bearer(token, deviceId) });
}

/** For the whole test file: the texts of the log lines each test wrote, oldest first. */
export function logTextsOfEachTest(): () => string[] {
  let capture: ReturnType<typeof captureLog> | null = null;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture?.stop());
  return () => capture?.lines.map((l) => l.text) ?? [];
}

/** Storing the signed-in user fails from now on (the device's storage refuses it); every other entry is kept. */
export function failStoringUser(rig: AppRig): void {
  const set = rig.preferences.set.bind(rig.preferences);
  vi.spyOn(rig.preferences, 'set').mockImplementation((key, value) => (key === PrefKey.user ? Promise.reject(new Error('disk full')) : set(key, value)));
}

/** Before each test of the file: the console stays quiet (the log lines are not what these tests read). */
export function quietConsole(): void {
  beforeEach(() => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  });
}
