import { useRef, useState, type CSSProperties } from 'react';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { assetUrl, PrimaryButton, WhiteAppBar } from '../../res/view';
import { useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { assetSvg } from '../../utils/assets';
import { LOCALE_FILES, tr, type LanguageCode } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { switchLocale } from './saved_locale';
import { useLocale } from './use_locale';

export interface LanguageOption {
  readonly code: LanguageCode;
  /** Shown as it stands, in its own language. */
  readonly label: string;
  /** The locale the texts switch to ("zh" has no country). */
  readonly locale: string;
}

/** The five languages, in the order of the tiles. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'id', label: '🇮🇩 Indonesia', locale: LOCALE_FILES.id },
  { code: 'en', label: '🇺🇸 English', locale: LOCALE_FILES.en },
  { code: 'zh', label: '🇨🇳 中文', locale: LOCALE_FILES.zh },
  { code: 'ko', label: '🇰🇷 한국어', locale: LOCALE_FILES.ko },
  { code: 'ja', label: '🇯🇵 日本語', locale: LOCALE_FILES.ja },
];

const csButtonLocation = new CustomFloatingActionButtonLocation(-70);

function CheckMark({ color }: { color: string }) {
  const image = `url("${assetUrl(assetSvg('ic-check'))}")`;
  return (
    <span
      aria-hidden="true"
      data-testid="language-check"
      data-color={color}
      style={{
        flex: 'none',
        width: 20,
        height: 20,
        backgroundColor: color,
        maskImage: image,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: image,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

function LanguageTile({ option, selected, onSelect }: { option: LanguageOption; selected: boolean; onSelect: () => void }) {
  const { bodyMedium } = useTextTheme();
  const style: CSSProperties = {
    // The plain text-button press highlight takes the colour scheme's primary.
    ['--kx-pressed' as string]: '#6200EE1F',
    ['--kx-focus' as string]: Palette.brandRed,
    width: '100%',
    justifyContent: 'space-between',
    textAlign: 'left',
    padding: '4px 8px',
    minHeight: 40,
    borderRadius: 12,
    border: selected ? `1.5px solid ${Palette.brandRed}` : `1px solid ${Palette.disabledGrey}`,
    backgroundColor: selected ? Palette.selectedTileFill : Palette.tileGrey,
  };
  return (
    <button type="button" className="kx-button" aria-pressed={selected} data-language={option.code} onClick={onSelect} style={style}>
      <span className="kx-button-label" style={{ ...bodyMedium, color: Palette.black }}>
        {option.label}
      </span>
      <CheckMark color={selected ? Palette.brandRed : Palette.tileGrey} />
    </button>
  );
}

/**
 * Picks one of the five languages: the request header and every text switch at once, and the choice is kept
 * for the next start. Leads on to the sign-in screen.
 */
export function ChooseLanguagePage() {
  useLocale();
  const provider = useKelnixProvider();
  const nav = useNavigator();
  const text = useTextTheme();
  // The language in force when the screen opens; a change made elsewhere shows the next time it opens.
  const [selected, setSelected] = useState<string>(() => provider.language);
  // One choice at a time, in tap order, so the last tap is the one that stands.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const choose = (option: LanguageOption) => {
    queue.current = queue.current.then(async () => {
      try {
        await provider.setLanguange(option.code);
      } catch (error) {
        // The header was rebuilt from the store's copy all the same; only persisting failed.
        console.warn(`⚠️ [LANGUAGE] the language could not be stored: ${error instanceof Error ? error.message : 'unknown failure'}`);
      }
      try {
        await switchLocale(provider.accountLocalRepository.store, option.locale);
      } catch (error) {
        // The texts stay as they were, so the tile that matches them stays highlighted.
        console.error(`❌ [LANGUAGE] texts for ${option.locale} could not be loaded`, error);
        return;
      }
      setSelected(option.code);
    });
  };

  return (
    <div
      data-testid="choose-language-page"
      data-screen="ChooseLanguagePage"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}
    >
      <WhiteAppBar title={tr('choose_language')} subtitle={tr('txt_select_language')} showBack showSubtitle />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 24, flex: 'none' }} />
        <h2 style={{ ...text.displayMedium, fontSize: 16, lineHeight: '24px', fontWeight: 600, color: Palette.black, margin: 0 }}>
          {tr('choose_language')}
        </h2>
        <div style={{ height: 24, flex: 'none' }} />
        <div role="group" aria-label={tr('choose_language')} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {LANGUAGE_OPTIONS.map((option) => (
            <LanguageTile key={option.code} option={option} selected={option.code === selected} onSelect={() => choose(option)} />
          ))}
        </div>
        <div style={{ height: 24, flex: 'none' }} />
        <PrimaryButton text={tr('btn_get_started')} onPressed={() => void NavigatorEventX.pushEvent(nav, new Login())} />
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}
