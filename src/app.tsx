import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { createStartRegistry, deferMoreHolders, loadInTasks } from './app_holders';
import { kelnixProviderKey } from './bloc/provider/kelnix_provider';
import { switchThemeNotifierKey } from './bloc/switch_theme/switch_theme_notifier';
import { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { AppNavigator, HoldersProvider, NavigatorView, attachBrowserHistory, useHolderState, type HolderRegistry } from './runtime';
import { generateScreens } from './screens';
import { ThemedRoot, themeFor } from './theme_data';
import { prepareSplash, SplashScreenPage } from './ui/splash/splash_screen_page';
import { removeEarlySplash } from './ui/splash/early_splash';
import { platform } from './platform/services';
import { watchResume } from './resume_reaction';
import { watchForegroundPush } from './push_wiring';
import { readSavedLocale } from './utils/saved_locale';
import { initLocalization, localeOf, tr } from './utils/localization';
import { BootFailureView, SimpleLoadingIndicator } from './ui/frame/boot_views';
import { LazyLottieAnimation } from './ui/frame/lazy_lottie_animation';
import { logger } from './utils/logger';

const log = logger('BOOT');

// The message layer's code is not needed to draw the first screen: it loads beside it.
const messageLayer = () => import('./utils/snack_bar_utils');


// The holders' code in the order it is evaluated when loaded in pieces, each its own task: the station
// repository's code (the most of it) first, then the rest with the holders themselves.
const HOLDER_PIECES: readonly (() => Promise<unknown>)[] = [() => import('./repository/station_repository')];

interface AppParts {
  registry: HolderRegistry;
  navigator: AppNavigator;
  /** False when the browser keeps nothing past this page (site data blocked). */
  storageKept: boolean;
}

/** Everything the frame needs, made once the preferences have loaded. */
export async function bootApp(): Promise<AppParts> {
  const messages = messageLayer().catch((error: unknown) => {
    log.warn(`⚠️ [BOOT] message layer not loaded: ${String(error)}`);
    return null;
  });
  const prefs = await AccountLocalRepositoryImpl.create();
  prepareSplash(prefs);
  // A locale chosen on the language screen wins over the language code at the next start.
  await initLocalization(readSavedLocale(prefs.store) ?? localeOf(prefs.getLanguage()));
  const registry = createStartRegistry(prefs);
  // The other holders come with the first screen that is not the splash (or the splash's prefetch of it). Nobody
  // signed in: get-started draws without them, and they load after it a piece per task (in one go they held a
  // slow phone's main thread for 50 to 100 ms); a stored user's home waits for them, so they come in one fetch.
  const register = () => import('./app_holders_more').then((m) => void m.registerMoreHolders(registry));
  deferMoreHolders(prefs.getUser() === null ? () => loadInTasks([...HOLDER_PIECES, register]) : register);
  const navigator = new AppNavigator(generateScreens, { name: '/', render: () => <SplashScreenPage /> });
  // Messages from code without a view (push handling) need the navigator from the first screen on.
  const m = await messages;
  m?.setAppNavigator(navigator);
  // The messages' animations come with their player, which the first screen does not need.
  m?.setAnimationRenderer((src, style) => <LazyLottieAnimation src={src} style={style} />);
  return { registry, navigator, storageKept: prefs.store.persistent };
}

/** Root view: the dark loading view until the preferences and texts are there, then the frame. */
export function App({ boot = bootApp }: { boot?: () => Promise<AppParts> }) {
  const [parts, setParts] = useState<AppParts | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    boot().then(
      // The frame is drawn in slices that leave the main thread free between them.
      (p) => live && startTransition(() => setParts(p)),
      (error: unknown) => {
        log.error('❌ [BOOT] start-up failed', error);
        // The page's own splash must not hide the failure.
        removeEarlySplash();
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [boot, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  if (!parts) return failed ? <BootFailureView onRetry={retry} /> : <SimpleLoadingIndicator />;
  return (
    <HoldersProvider registry={parts.registry}>
      <AppFrame navigator={parts.navigator} registry={parts.registry} storageKept={parts.storageKept} />
    </HoldersProvider>
  );
}

/** The frame: theme from the stored choice (a change keeps the same navigator, so the stack stays). */
export function AppFrame({ navigator, registry, storageKept = true }: { navigator: AppNavigator; registry: HolderRegistry; storageKept?: boolean }) {
  const theme = useHolderState(switchThemeNotifierKey, (n) => n.isLight);
  // A signed-out start's first screen draws in slices that leave the main thread free between them. A signed-in
  // one's home draws at once: in slices, the rest of the start runs in between and home comes later.
  const [firstScreenInSlices] = useState(() => registry.read(kelnixProviderKey).user === null);
  useEffect(() => attachBrowserHistory(navigator, window), [navigator]);
  useEffect(() => watchResume(platform().lifecycle, registry), [registry]);
  useEffect(() => watchForegroundPush(platform().push), []);
  // Said once: entries live in memory for this session only.
  const told = useRef(false);
  useEffect(() => {
    if (storageKept || told.current) return;
    told.current = true;
    void messageLayer().then((m) => m.SnackBarUtils.showTopMessage(navigator, tr('msg_storage_unavailable'), { isError: true }));
  }, [navigator, storageKept]);
  // Out of a broken screen: the screen a launch would open.
  const home = useCallback(() => {
    const signedIn = registry.read(kelnixProviderKey).user !== null;
    navigator.pushReplacementNamed(signedIn ? '/home' : '/get-started').catch((error: unknown) => log.error('❌ [BOOT] no way home', error));
  }, [navigator, registry]);
  return (
    <ThemedRoot theme={themeFor(theme)} style={{ height: '100%' }}>
      <div data-testid="app-root" style={{ height: '100%' }}>
        <NavigatorView navigator={navigator} onErrorHome={home} firstChangeInSlices={firstScreenInSlices} />
      </div>
    </ThemedRoot>
  );
}
