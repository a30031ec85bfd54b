/*
 * Shows the settings list and runs the flow for changing the PIN. The page obtains a profile bloc
 * that is refreshed on opening, offers it to its subtree and also hands it to the confirmation
 * sheet, which waits for that refresh. The flow is a chain of awaited routes: the sheet returns
 * the answer, the PIN-change screen returns whether a change was made, and a success sheet closes
 * it. Any result other than true ends the chain quietly.
 */
import type { CSSProperties, ReactNode } from 'react';
import { profileBlocKey, useRefreshedProfileBloc, type ProfileBloc } from '../../bloc/profile/profile_bloc';
import { ProfileLoading } from '../../bloc/profile/profile_state';
import {
  ChevronRight,
  CenteredCircularProgress,
  EdgeInsets,
  ImageAssetThemed,
  imageUrl,
  PrimaryButton,
  SecondaryButton,
  useShowMyModalBottomSheet,
  WhiteAppBar,
} from '../../res/view';
import { ScopedProvider, useHolderState, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { openAccountDeletionPage } from '../../utils/account_deletion';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { BottomSheetChangePasswordSuccess } from '../profile/bottom_sheet_change_password_success';
import { logger } from '../../utils/logger';
const log = logger('SETTINGS');

/** The PIN-change screen, where the old and the new PIN are typed. */
export const CHANGE_PIN_ROUTE = '/change_pin';

/**
 * Shared by the top and bottom borders, so all lines of the list look the same.
 */
const DIVIDER = `1px solid ${Palette.borderGrey}`;

interface SettingsRowProps {
  leading: ReactNode;
  title: string;
  titleColor?: string;
  /**
   * Each row draws its own lower line. Only the first row asks for one above as well; if a later
   * row did, it would double the line of its predecessor.
   */
  lineAbove?: boolean;
  onTap: () => void;
}

// A compact list row without inner spacing: icon, title, chevron, and grey lines.
function SettingsRow({ leading, title, titleColor, lineAbove = false, onTap }: SettingsRowProps) {
  const isLight = useIsLight();
  const { bodyLarge } = useTextTheme();
  // The cast is needed because the two custom properties are not part of the CSSProperties type.
  // They pass the pressed and focus colours to the stylesheet, since inline styles cannot express
  // such states.
  const style = {
    '--kx-pressed': isLight ? '#0000001F' : '#FFFFFF1F',
    '--kx-focus': Palette.brandRed,
    width: '100%',
    minHeight: 48,
    padding: 0,
    gap: 16,
    justifyContent: 'flex-start',
    backgroundColor: 'transparent',
    borderTop: lineAbove ? DIVIDER : 'none',
    borderBottom: DIVIDER,
  } as CSSProperties;
  return (
    <button type="button" className="kx-button" onClick={onTap} style={style}>
      {leading}
      <span className="kx-button-label" style={{ ...bodyLarge, ...(titleColor ? { color: titleColor } : {}), flex: 1, textAlign: 'left' }}>
        {title}
      </span>
      <ChevronRight color={isLight ? Palette.secondaryTextGrey : Palette.white} />
    </button>
  );
}

/**
 * The change-PIN question. It follows the screen's machine: while a request of it runs (the refresh made on
 * opening the screen) a spinner stands in for the buttons.
 */
function ChangePinConfirmation({ bloc }: { bloc: ProfileBloc }) {
  // Subscribing here lets an already open sheet change from spinner to question when the refresh
  // ends.
  const state = useHolderState(bloc);
  const nav = useNavigator();
  const { bodyLarge } = useTextTheme();
  // Only the loading state holds the question back. After a failed refresh the buttons appear too,
  // so the PIN can still be changed.
  if (state instanceof ProfileLoading) {
    return (
      <div style={{ height: 100 }}>
        <CenteredCircularProgress />
      </div>
    );
  }
  // The buttons do no work themselves. They close the sheet with false or true, and that value is
  // what `changePin` receives from its await.
  return (
    <div data-testid="change-pin-confirmation" style={{ padding: 16 }}>
      <div style={{ height: 24 }} />
      <p style={{ ...bodyLarge, margin: 0, textAlign: 'center' }}>{tr('txt_change_password')}</p>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <SecondaryButton text={tr('btn_no')} textColor={Palette.secondaryTextGrey} onPressed={() => nav.pop(false)} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <PrimaryButton text={tr('btn_yes')} margin={EdgeInsets.symmetric({ vertical: 8 })} onPressed={() => nav.pop(true)} />
        </div>
      </div>
    </div>
  );
}

/** The settings list: change PIN and delete account. Opened only by route name (pop-ups, inbox items). */
export function SettingsPage() {
  useLocale();
  const nav = useNavigator();
  const showSheet = useShowMyModalBottomSheet();
  const bloc = useRefreshedProfileBloc();

  // Yes leads to the PIN-change screen, where the PINs are typed; that screen answers true once the server took them.
  const changePin = async () => {
    // The generic parameter types the expected answer. The bloc is passed as a prop, so the sheet
    // follows the very instance this page refreshes.
    const confirmed = await showSheet<boolean>(() => <ChangePinConfirmation bloc={bloc} />, { enableDrag: true });
    // Compares with true instead of testing for false, so a sheet closed without an answer counts
    // as "no".
    if (confirmed !== true) return;
    // Declared outside the try block because the result is needed after it, and typed unknown
    // because a route may return anything.
    let changed: unknown;
    try {
      // Resolves when the PIN-change screen is left, so the code after it runs with the settings
      // page on top again.
      changed = await nav.pushNamed(CHANGE_PIN_ROUTE);
    } catch (error) {
      // A failed push is logged and ends the flow. Without the catch, the rejection would go
      // unhandled, since the row's tap handler discards the promise.
      log.error('❌ [SETTINGS] the PIN-change screen could not be opened', error);
      return;
    }
    // Leaving that screen with a plain back gives no true, so no success sheet appears. Nothing
    // follows this sheet, so its result is not awaited.
    if (changed === true) void showSheet(() => <BottomSheetChangePasswordSuccess />, { enableDrag: true });
  };

  const deleteAccount = () => openAccountDeletionPage('SETTINGS');

  // The provider makes the page's bloc available by key to the components below it, so they can
  // share this instance instead of creating their own.
  return (
    <ScopedProvider holderKey={profileBlocKey} value={bloc}>
      <div data-testid="settings-page" data-screen="SettingsPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
        <WhiteAppBar title={tr('title_settings')} showBack />
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          <SettingsRow
            lineAbove
            leading={<ImageAssetThemed name="ic_change_password" size={24} lightColor={Palette.black} darkColor={Palette.white} />}
            title={tr('txt_change_pin')}
            onTap={() => void changePin()}
          />
          <SettingsRow
            leading={<img src={imageUrl('ic_delete_account')} alt="" width={24} height={24} style={{ flex: 'none', display: 'block' }} />}
            title={tr('btn_delete_account')}
            titleColor={Palette.brandRed}
            onTap={deleteAccount}
          />
        </main>
      </div>
    </ScopedProvider>
  );
}

export { CustomSwitch, type CustomSwitchProps } from './custom_switch';
