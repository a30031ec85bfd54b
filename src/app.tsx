import { useEffect, useState } from 'react';
import { createAppRegistry } from './app_holders';
import { switchThemeNotifierKey } from './bloc/switch_theme/switch_theme_notifier';
import { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { AppNavigator, HoldersProvider, NavigatorView, attachBrowserHistory, useHolderState, type HolderRegistry } from './runtime';
import { generateScreens } from './screens';
import { ThemedRoot, themeFor } from './theme_data';
import { SplashScreenPage } from './ui/splash/splash_screen_page';
import { platform } from './platform/services';
import { watchResume } from './resume_reaction';
import { watchForegroundPush } from './push_wiring';
import { readSavedLocale } from './ui/choose-language/saved_locale';
import { initLocalization, localeOf } from './utils/localization';
import { LottieAnimation } from './ui/frame/lottie_animation';
import { setAnimationRenderer, setAppNavigator } from './utils/snack_bar_utils';
import { logger } from './utils/logger';
const log = logger('BOOT');

interface AppParts {
  registry: HolderRegistry;
  navigator: AppNavigator;
}

/** Everything the frame needs, made once the preferences have loaded. */
export async function bootApp(): Promise<AppParts> {
  const prefs = await AccountLocalRepositoryImpl.create();
  // A locale chosen on the language screen wins over the language code at the next start.
  await initLocalization(readSavedLocale(prefs.store) ?? localeOf(prefs.getLanguage()));
  const registry = createAppRegistry(prefs);
  const navigator = new AppNavigator(generateScreens, { name: '/', render: () => <SplashScreenPage /> });
  setAppNavigator(navigator);
  setAnimationRenderer((src, style) => <LottieAnimation src={src} style={style} />);
  return { registry, navigator };
}

/** Root view: a dark spinner until the preferences are there, then the frame. */
export function App({ boot = bootApp }: { boot?: () => Promise<AppParts> }) {
  const [parts, setParts] = useState<AppParts | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    boot().then(
      (p) => live && setParts(p),
      (error: unknown) => {
        log.error('❌ [BOOT] start-up failed', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [boot]);

  if (!parts) {
    return (
      <div role="progressbar" aria-label="loading" aria-busy={!failed} style={{ height: '100%', background: '#2F302F' }} />
    );
  }
  return (
    <HoldersProvider registry={parts.registry}>
      <AppFrame navigator={parts.navigator} registry={parts.registry} />
    </HoldersProvider>
  );
}

/** The frame: theme from the stored choice (a change keeps the same navigator, so the stack stays). */
export function AppFrame({ navigator, registry }: { navigator: AppNavigator; registry: HolderRegistry }) {
  const theme = useHolderState(switchThemeNotifierKey, (n) => n.isLight);
  useEffect(() => attachBrowserHistory(navigator, window), [navigator]);
  useEffect(() => watchResume(platform().lifecycle, registry), [registry]);
  useEffect(() => watchForegroundPush(platform().push), []);
  return (
    <ThemedRoot theme={themeFor(theme)} style={{ height: '100%' }}>
      <div data-testid="app-root" style={{ height: '100%' }}>
        <NavigatorView navigator={navigator} />
      </div>
    </ThemedRoot>
  );
}
