// The profile tab's language sheet: stores the choice on the device, switches the texts at once and tells the
// server. While a choice is applied nothing in the sheet answers, the back action included.
import { useRef, useState } from 'react';
import type { ProfileBloc } from '../../bloc/profile/profile_bloc';
import { UpdateLanguage } from '../../bloc/profile/profile_event';
import { mergedUser } from '../../bloc/profile/profile_user';
import type { KelnixProvider } from '../../bloc/provider/kelnix_provider';
import { ErrorMessage } from '../../data/error_message';
import { imageUrl } from '../../res/view';
import { useBackHandler, useNavigator, useRoute } from '../../runtime';
import { Palette } from '../../theme_data';
import { normaliseLanguageCode, tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useTextTheme } from '../../utils/theme_helper';
import { logger } from '../../utils/logger';
import { LANGUAGE_OPTIONS, switchLocale, type LanguageOption } from '../../utils/saved_locale';
import { useLocale } from '../../utils/use_locale';
import { LanguageTile } from '../choose-language/language_tile';

const log = logger('PROFILE');

function errorText(error: unknown): string {
  if (error instanceof ErrorMessage) return `code ${error.code}: ${error.message ?? ''}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the language on its own (PUT "/customer/language") where no profile machine is at hand, and keeps the
 * returned record. Never fails: a failure is only logged.
 */
async function updateLanguageDirectly(provider: KelnixProvider, code: string): Promise<void> {
  try {
    const user = provider.user;
    if (user === null) throw new Error('nobody is signed in');
    const reply = await provider.accountRepository.updateLanguage(normaliseLanguageCode(code));
    if (reply.data === null) return;
    // Merged into the user as stored now, so tokens refreshed meanwhile survive; setUser also stores it.
    const updated = mergedUser(provider, user, reply.data);
    if (updated === null) throw new Error('the account changed while the language was being sent');
    await provider.setUser(updated);
  } catch (error) {
    log.info('🌐 _updateLanguageDirectly: Error - ' + errorText(error));
  }
}

export interface LanguageSheetProps {
  provider: KelnixProvider;
  /** The profile machine above the tab, or null when there is none; asked at each choice. */
  findProfileBloc: () => ProfileBloc | null;
}

export function LanguageSheet({ provider, findProfileBloc }: LanguageSheetProps) {
  useLocale();
  const nav = useNavigator();
  const route = useRoute();
  const text = useTextTheme();
  const [updating, setUpdating] = useState(false);
  // Set at once on a tap, before the sheet redraws, so that a second tap in the same frame is dropped too.
  const busy = useRef(false);

  useBackHandler(() => !busy.current);

  const choose = async (option: LanguageOption) => {
    if (busy.current) return;
    busy.current = true;
    setUpdating(true);
    try {
      await provider.setLanguange(option.code);
      // The same switch as the language screen: it also wins at the next start.
      await switchLocale(provider.accountLocalRepository.store, option.locale);
      log.info('🌐 Profile: Changing language to ' + option.code);
      const bloc = findProfileBloc();
      if (bloc === null) {
        log.info('🌐 Profile: ProfileBloc not found, using KelnixProvider directly');
        await updateLanguageDirectly(provider, option.code);
      } else {
        bloc.add(new UpdateLanguage(option.code));
      }
    } catch (error) {
      log.info('🌐 Profile: Error updating language - ' + errorText(error));
      busy.current = false;
      setUpdating(false);
      if (route.isActive) SnackBarUtils.showTopMessage(nav, tr('txt_error_updating_language'), { isError: true });
      return;
    }
    busy.current = false;
    setUpdating(false);
    if (route.isActive && nav.top === route) nav.pop();
  };

  // Read on every rebuild: the stored language is the one shown as chosen.
  const selected = provider.language;
  return (
    <div data-testid="language-sheet" data-updating={updating} style={{ padding: '0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <button
          type="button"
          aria-label="Back"
          disabled={updating}
          onClick={() => nav.pop()}
          style={{
            flex: 'none',
            width: 36,
            height: 36,
            padding: 0,
            borderRadius: '50%',
            border: `1px solid ${Palette.borderGrey}`,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: updating ? 'default' : 'pointer',
          }}
        >
          <img src={imageUrl('ic_back')} alt="" width={20} height={20} style={{ display: 'block' }} />
        </button>
        <h2 style={{ ...text.styleHeadline2, fontSize: 16, lineHeight: '24px', fontWeight: 600, color: Palette.black, margin: 0 }}>
          {updating ? tr('txt_update_language') : tr('choose_language')}
        </h2>
      </div>
      <div style={{ height: 24 }} />
      <div role="group" aria-label={tr('choose_language')} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {LANGUAGE_OPTIONS.map((option) => (
          <LanguageTile key={option.code} option={option} selected={option.code === selected} disabled={updating} onSelect={() => void choose(option)} />
        ))}
      </div>
      <div style={{ height: 24 }} />
    </div>
  );
}
