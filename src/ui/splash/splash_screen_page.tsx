import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { LottieAnimationProps } from '../frame/lottie_animation';
import { OtpState, LoginOtpPageParam } from '../../data/account';
import { Activation, GetStarted, Home, LoginOTP, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider, type KelnixProvider } from '../../bloc/provider/kelnix_provider';
import { platform } from '../../platform/services';
import type { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { imageUrl } from '../../res/view/asset_url';
import { assetLottie, assetUrl } from '../../utils/assets';
import { useNavigator, type AppNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { prefetchScreen } from '../../screens';
import { logger } from '../../utils/logger';
import { markFirstScreenOpened } from '../../utils/first_screen';
import { nextTask } from '../../repository/next_task';
import { loadFontsAhead } from '../../styles/fonts_ahead';
import { earlySplash, earlySplashTextStart, removeEarlySplash } from './early_splash';
import { SPLASH_TEXT_ANIMATION_MS as TEXT_ANIMATION_MS, SPLASH_TEXT_AT_LOGO_PROGRESS as TEXT_AT_LOGO_PROGRESS } from './early_splash_constants';
const log = logger('SPLASH');

const SIGNED_IN_READY_AFTER_MS = 100;
const ROUTE_AFTER_MS = 100;
// The logo animation may never load (a blocked file, no player); the intro must not hold the app up for it.
const LOGO_FALLBACK_MS = 3000;

/** The document timeline's clock, which the page's intro runs on. */
const now = () => Number(document.timeline?.currentTime ?? performance.now());

// One set-up per launch, however often the splash is built.
const launches = new WeakMap<KelnixProvider, Promise<number>>();

function setupOnce(provider: KelnixProvider): Promise<number> {
  let run = launches.get(provider);
  if (!run) {
    // Asked at the same time; the answer changes nothing.
    platform()
      .push.requestPermission()
      .catch((error: unknown) => log.warn(`⚠️ [SPLASH] notification permission: ${String(error)}`));
    run = provider.setupAll().catch((error: unknown) => {
      log.error('❌ [SPLASH] set-up failed', error);
      return 0;
    });
    launches.set(provider, run);
  }
  return run;
}

// The animation player is not in the first script: the page draws the intro's logo itself, and a stored user's
// splash shows a still picture. Only a splash without the page's intro plays the logo with it.
type Player = ComponentType<LottieAnimationProps>;
let player: Player | null = null;
let playerLoad: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  playerLoad ??= import('../frame/lottie_animation').then((m) => (player = m.LottieAnimation));
  // A dropped chunk request may succeed later.
  playerLoad.catch(() => {
    playerLoad = null;
  });
  return playerLoad;
}

/** The splash is about to be drawn: what it plays with is fetched now, beside the texts the start still waits for. */
export function prepareSplash(prefs: AccountLocalRepositoryImpl): void {
  if (!storedSignIn(prefs) && !earlySplash()) loadPlayer().catch((error: unknown) => log.warn(`⚠️ [SPLASH] logo player: ${String(error)}`));
}

function storedSignIn(prefs: AccountLocalRepositoryImpl): boolean {
  try {
    const user = prefs.getUser();
    return user !== null && user.accessToken !== '';
  } catch {
    return false;
  }
}

/** First match wins; every target replaces the whole stack. An unfinished code step wins over a stored user. */
export async function checkAndNavigateToOtp(nav: AppNavigator, prefs: AccountLocalRepositoryImpl, result: number): Promise<void> {
  await openFirstScreen(nav, prefs, result);
  markFirstScreenOpened();
}

async function openFirstScreen(nav: AppNavigator, prefs: AccountLocalRepositoryImpl, result: number): Promise<void> {
  const text = prefs.getOtpState();
  if (text !== null) {
    let step: OtpState | null = null;
    try {
      step = OtpState.fromJson(JSON.parse(text));
    } catch {
      log.warn('⚠️ [SPLASH] unreadable code step removed');
      await prefs.clearOtpState();
    }
    if (step?.type === 'activation') {
      void NavigatorEventX.pushReplacement(nav, new Activation(), { arguments: step.email });
      return;
    }
    if (step?.type === 'login' && step.token !== null) {
      void NavigatorEventX.pushReplacement(nav, new LoginOTP(), { arguments: new LoginOtpPageParam(step.email, step.token) });
      return;
    }
  }
  void NavigatorEventX.pushReplacement(nav, result === 1 ? new Home() : new GetStarted());
}

/** The brand intro; runs the request set-up once and opens the first real screen. */
export function SplashScreenPage() {
  const provider = useKelnixProvider();
  const nav = useNavigator();
  const [signedIn] = useState(() => storedSignIn(provider.accountLocalRepository));
  const [textShown, setTextShown] = useState(false);
  const [ready, setReady] = useState(false);
  const [FacesAhead, setFacesAhead] = useState<ComponentType | null>(null);
  const shown = useRef(true);
  // The page may already show this intro (drawn before the scripts ran): its pixels stay the intro's until the
  // splash goes, and its logo's clock is this intro's.
  const [early] = useState(() => (signedIn ? null : earlySplash()));
  const [Logo, setLogo] = useState<Player | null>(() => player);
  useEffect(() => {
    if (signedIn || early || Logo) return;
    let live = true;
    loadPlayer().then(
      (p) => live && setLogo(() => p),
      (error: unknown) => log.warn(`⚠️ [SPLASH] logo player: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [signedIn, early, Logo]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Nothing to follow (a stored user's wordmark): the page's intro gives way at once; else it goes with the splash.
  useLayoutEffect(() => {
    if (!early) removeEarlySplash();
    return removeEarlySplash;
  }, [early]);

  // Following the page's intro: the logo text comes in when its logo is 70 % through (the page's copy puts its
  // own in place then too: the splash keeps the time it actually came in).
  const textDue = early ? early.startTime + early.logoMs * TEXT_AT_LOGO_PROGRESS : null;
  const textCameIn = useRef<number | null>(null);
  useEffect(() => {
    if (textDue === null) return;
    const timer = setTimeout(() => {
      if (!shown.current) return;
      textCameIn.current = earlySplashTextStart() ?? now();
      setTextShown(true);
    }, Math.max(0, textDue - now()));
    return () => clearTimeout(timer);
  }, [textDue]);

  // While the intro plays, the screen it most likely opens is fetched: from a task of its own, since starting the
  // fetches costs the page some work of its own too.
  useEffect(() => {
    let live = true;
    void nextTask().then(() => {
      if (!live) return;
      if (signedIn) {
        // Home's own requests (its map above all) go first on a slow network: its faces load with it.
        prefetchScreen('/home');
      } else {
        loadFontsAhead();
        // Get-started's texts set unseen in their faces: they come with its code, and are not needed before.
        import('../get_started/get_started_faces').then(
          (m) => live && setFacesAhead(() => m.GetStartedFacesAhead),
          () => {},
        );
        prefetchScreen('/get-started');
        import('../frame/lottie_animation').then(
          (m) => m.prefetchAnimation(assetLottie('lottie-car')),
          () => {},
        );
      }
    });
    return () => {
      live = false;
    };
  }, [signedIn]);

  // Signed in: the wordmark stands at once and the rest follows 100 ms later.
  // Signed out: the logo text comes in at 70 % of the logo animation (or after the fallback wait).
  useEffect(() => {
    const timer = setTimeout(
      () => {
        if (!shown.current) return;
        setTextShown(true);
        if (signedIn) setReady(true);
      },
      signedIn ? SIGNED_IN_READY_AFTER_MS : LOGO_FALLBACK_MS,
    );
    return () => clearTimeout(timer);
  }, [signedIn]);

  // The text animation runs 800 ms; when it completes the splash is ready. Following the page's intro, its own
  // text started when the page's came in, which may be a while ago.
  useEffect(() => {
    if (!textShown || ready) return;
    const start = textCameIn.current;
    const wait = start === null ? TEXT_ANIMATION_MS : Math.max(0, start + TEXT_ANIMATION_MS - now());
    const timer = setTimeout(() => shown.current && setReady(true), wait);
    return () => clearTimeout(timer);
  }, [textShown, ready]);

  useEffect(() => {
    if (!ready) return;
    let live = true;
    void setupOnce(provider).then((result) => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          if (live && shown.current) void checkAndNavigateToOtp(nav, provider.accountLocalRepository, result);
        }, ROUTE_AFTER_MS);
      });
    });
    return () => {
      live = false;
    };
  }, [ready, provider, nav]);

  const onLogoProgress = (fraction: number) => {
    if (fraction >= TEXT_AT_LOGO_PROGRESS && !textShown) setTextShown(true);
  };

  return (
    <main
      data-testid="splash"
      style={{ height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'center', minHeight: 332 }}>
        {signedIn ? (
          <img
            src={imageUrl('kelnix_text_black')}
            alt="Kelnix"
            width={300}
            height={300}
            style={{ width: 300, height: 300, objectFit: 'contain', marginTop: 32 }}
          />
        ) : early ? (
          // The page's copy of the logo plays above this box until the splash goes.
          <div aria-hidden="true" data-animation-src={assetUrl(assetLottie('animation-logo'))} style={{ width: 200, height: 200 }} />
        ) : Logo ? (
          <Logo src={assetUrl(assetLottie('animation-logo'))} loop={false} fit="cover" style={{ width: 200, height: 200 }} onProgress={onLogoProgress} />
        ) : (
          <div style={{ width: 200, height: 200 }} />
        )}
        {textShown && !signedIn && (
          <div
            className="splash-logo-text"
            style={{
              position: 'absolute',
              top: 100,
              display: 'flex',
              alignItems: 'center',
              gap: 40,
              animation: `splash-text-in ${TEXT_ANIMATION_MS}ms both`,
            }}
          >
            <img src={imageUrl('kelnix_logo')} alt="" width={60} height={60} style={{ height: 60 }} />
            <img src={imageUrl('kelnix_text')} alt="Kelnix" width={171} height={60} style={{ height: 60, transform: 'translateX(-15px)' }} />
          </div>
        )}
      </div>
      <div style={{ flex: 1 }} />
      {FacesAhead && <FacesAhead />}
      <p
        style={{
          margin: 0,
          marginBottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          color: Palette.darkGreyText,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        PT Kelnix Energi Indonesia © {new Date().getFullYear()}
      </p>
    </main>
  );
}
