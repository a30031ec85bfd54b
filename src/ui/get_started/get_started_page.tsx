/*
 * Draws the greeting as one scrolling column and leads on to the language choice. Sizes and
 * weights of its two texts come from the shared faces, so they match what the splash laid out
 * ahead, while the line heights are rescaled from the text theme. The next screen is prefetched
 * soon after mounting, and the button then reaches it through a navigation event.
 */
import { useEffect, type CSSProperties } from 'react';
import { ChooseLanguage, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { assetUrl, imageUrl, PrimaryButton } from '../../res/view';
import { useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { assetLottie } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { LottieAnimation } from '../frame/lottie_animation';
import { prefetchScreen } from '../../screens';
import { CAMPAIGN_SLOGAN, SLOGAN_FACE, TAGLINE, TAGLINE_FACE } from './get_started_faces';

export { CAMPAIGN_SLOGAN, TAGLINE };

/**
 * The fixed height keeps the texts below in place whether or not the animation has loaded.
 */
const carStyle: CSSProperties = { width: '100%', height: 315, flex: 'none' };

/** Resized text keeps its style's proportion of line height to size. */
function resized(style: CSSProperties, fontSize: number): CSSProperties {
  // The line height is expected in pixels, as parseFloat only drops the unit: "30px" at size 20
  // gives 1.5, so size 24 gets "36px". A style without a text line height and a numeric size falls
  // back to 1.2, which turns 24 into "29px".
  const ratio = typeof style.lineHeight === 'string' && typeof style.fontSize === 'number' ? parseFloat(style.lineHeight) / style.fontSize : 1.2;
  return { ...style, fontSize, lineHeight: `${Math.round(fontSize * ratio)}px` };
}

/** The greeting a signed-out user sees first: logo, the car animation, the slogan, and the way to the language choice. */
export function GetStartedPage() {
  // Called for its subscription alone: tr() is a plain function, so without this hook a mounted
  // page would keep the old language.
  useLocale();
  const nav = useNavigator();
  const text = useTextTheme();
  // Drawn without the signed-in screens' holders: the next screen's code and those holders load once it shows.
  useEffect(() => {
    // The zero delay lets the effect return before the prefetch starts; the cleanup drops it if
    // the page goes away first.
    const timer = setTimeout(() => prefetchScreen('/choose_language'), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-testid="get-started" data-screen="GetStartedPage" style={{ height: '100%', overflowY: 'auto', background: 'var(--scaffold-bg)' }}>
      <header style={{ height: 100, boxSizing: 'border-box', paddingTop: 24, display: 'flex', justifyContent: 'center' }}>
        <img src={imageUrl('kelnix_text_black')} alt="Kelnix" width={114} height={40} style={{ height: 40, display: 'block' }} />
      </header>
      <main style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div style={{ height: 32, flex: 'none' }} />
        <LottieAnimation src={assetUrl(assetLottie('lottie-car'))} style={carStyle} />
        <h1 style={{ ...resized(text.displayLarge, SLOGAN_FACE.fontSize), fontWeight: SLOGAN_FACE.fontWeight, letterSpacing: 0, color: Palette.black, margin: 0 }}>
          {CAMPAIGN_SLOGAN}
        </h1>
        <div style={{ height: 8, flex: 'none' }} />
        <p style={{ ...resized(text.displayMedium, TAGLINE_FACE.fontSize), fontWeight: TAGLINE_FACE.fontWeight, color: Palette.darkGreyText, margin: 0 }}>{TAGLINE}</p>
        <div style={{ height: 12, flex: 'none' }} />
        <PrimaryButton text={tr('txt_choose_language')} onPressed={() => void NavigatorEventX.pushEvent(nav, new ChooseLanguage())} />
      </main>
    </div>
  );
}
