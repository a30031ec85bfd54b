// The profile tab's language sheet: stores the choice on the device, switches the texts at once and tells the
// server. While a choice is applied nothing in the sheet answers, the back action included.
import { useRef, useState, type CSSProperties } from 'react';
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
import { LANGUAGE_OPTIONS, type LanguageOption } from '../choose-language/choose_language_page';
import { switchLocale } from '../choose-language/saved_locale';
import { useLocale } from '../choose-language/use_locale';

function errorText(error: unknown): string {
  if (error instanceof ErrorMessage) return `code ${error.code}: ${error.message ?? ''}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the language on its own (PUT "/customer/language") where no profile machine is at hand, and keeps the
 * returned record. Never fails: a failure is only logged.
 */
export async function updateLanguageDirectly(provider: KelnixProvider, code: string): Promise<void> {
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
    console.log('🌐 _updateLanguageDirectly: Error - ' + errorText(error));
  }
}

export interface LanguageSheetProps {
  provider: KelnixProvider;
  /** The profile machine above the tab, or null when there is none; asked at each choice. */
  findProfileBloc: () => ProfileBloc | null;
}

function LanguageOptionButton({
  option,
  selected,
  disabled,
  onTap,
}: {
  option: LanguageOption;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const { bodyMedium } = useTextTheme();
  const style: CSSProperties = {
    ['--kx-pressed' as string]: '#6200EE1F',
    ['--kx-focus' as string]: Palette.brandRed,
    width: '100%',
    minHeight: 40,
    padding: '4px 8px',
    justifyContent: 'center',
    borderRadius: 12,
    border: selected ? `1.5px solid ${Palette.brandRed}` : `1px solid ${Palette.disabledGrey}`,
    backgroundColor: selected ? Palette.selectedTileFill : Palette.tileGrey,
    opacity: disabled ? 0.5 : 1,
  };
  return (
    <button type="button" className="kx-button" aria-pressed={selected} data-language={option.code} disabled={disabled} onClick={onTap} style={style}>
      <span className="kx-button-label" style={{ ...bodyMedium, color: disabled ? '#00000080' : Palette.black }}>
        {option.label}
      </span>
    </button>
  );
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
      console.log('🌐 Profile: Changing language to ' + option.code);
      const bloc = findProfileBloc();
      if (bloc === null) {
        console.log('🌐 Profile: ProfileBloc not found, using KelnixProvider directly');
        await updateLanguageDirectly(provider, option.code);
      } else {
        bloc.add(new UpdateLanguage(option.code));
      }
    } catch (error) {
      console.log('🌐 Profile: Error updating language - ' + errorText(error));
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
          <LanguageOptionButton
            key={option.code}
            option={option}
            selected={option.code === selected}
            disabled={updating}
            onTap={() => void choose(option)}
          />
        ))}
      </div>
      <div style={{ height: 24 }} />
    </div>
  );
}
