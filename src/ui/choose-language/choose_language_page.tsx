import { useRef, useState } from 'react';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { PrimaryButton, WhiteAppBar } from '../../res/view';
import { useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { LANGUAGE_OPTIONS, switchLocale, type LanguageOption } from '../../utils/saved_locale';
import { useTextTheme } from '../../utils/theme_helper';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { useLocale } from '../../utils/use_locale';
import { LanguageTile } from './language_tile';

const csButtonLocation = new CustomFloatingActionButtonLocation(-70);
const log = logger('LANGUAGE');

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
        log.warn('⚠️ [LANGUAGE] the language could not be stored', error);
      }
      try {
        await switchLocale(provider.accountLocalRepository.store, option.locale);
      } catch (error) {
        // The texts stay as they were, so the tile that matches them stays highlighted.
        log.error(`❌ [LANGUAGE] texts for ${option.locale} could not be loaded`, error);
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
