// The signed-in customer's profile: header, account deletion link and the app version.
import { REJECTED_SESSION_CODES } from '../../data/error_message';
import { profileBlocKey, useRefreshedProfileBloc } from '../../bloc/profile/profile_bloc';
import { ProfileError, type ProfileState } from '../../bloc/profile/profile_state';
import { AppVersionText, ChevronRight, imageUrl, WhiteAppBar } from '../../res/view';
import { ScopedProvider, useHolderListener, useHolderState } from '../../runtime';
import { Palette } from '../../theme_data';
import { openAccountDeletionPage } from '../../utils/account_deletion';
import { tr } from '../../utils/localization';
import { useHandleErrorRelogin, useSafeRefreshToken } from '../../utils/session_recovery';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { SessionExpiredHandler } from '../widgets/session_expired_handler';
import { ProfileHeaderView } from './profile_header_view';
import { logger } from '../../utils/logger';

/**
 * Lays out the profile page and decides what a failed profile refresh leads to. ProfilePage sets
 * the app bar and the session wrapper around ProfileBody, which obtains one profile machine,
 * redraws on its states and provides it to the widgets below. The header picks up that same
 * machine and hands it to the edit screen, so page and editor share one state.
 */
const log = logger('PROFILE');

/** A rejected or missing sign-in: the app-wide token refresh takes these over. */

function DeleteAccountRow() {
  const isLight = useIsLight();
  const { bodyLarge } = useTextTheme();
  const open = () => openAccountDeletionPage('PROFILE');
  return (
    <button
      type="button"
      className="kx-button"
      onClick={open}
      style={{
        width: '100%',
        minHeight: 40,
        padding: '0 16px',
        gap: 16,
        justifyContent: 'flex-start',
        backgroundColor: 'transparent',
        border: 'none',
      }}
    >
      <img src={imageUrl('ic_delete_account')} alt="" width={24} height={24} style={{ flex: 'none', display: 'block' }} />
      <span className="kx-button-label" style={{ ...bodyLarge, color: Palette.brandRed, flex: 1, textAlign: 'left' }}>
        {tr('btn_delete_account')}
      </span>
      <ChevronRight color={isLight ? Palette.secondaryTextGrey : Palette.white} />
    </button>
  );
}

/**
 * Must stay below SessionExpiredHandler and above ProfileHeaderView: the header looks up the
 * machine under profileBlocKey, which the ScopedProvider here supplies.
 */
function ProfileBody() {
  const isLight = useIsLight();
  const bloc = useRefreshedProfileBloc();
  const refreshToken = useSafeRefreshToken();
  const handleRelogin = useHandleErrorRelogin();
  // Rebuilds on every state: the header reads the held user, which a refresh replaces.
  useHolderState(bloc);


  // Reactions to an error belong in this listener and not in the render: the body redraws for many
  // reasons, and a refresh started while rendering could be started again by the next redraw.
  useHolderListener(bloc, (state: ProfileState) => {
    // Other states need no reaction here, since the state subscription above already redraws the
    // header for them.
    if (!(state instanceof ProfileError)) return;
    const { code } = state.error;
    // The code alone picks the way. For example, 30008 is in the set, so the token refresh starts
    // with the reason "Profile API returned 30008".
    if (REJECTED_SESSION_CODES.has(code)) {
      log.info(`🔄 ProfilePage: Token expired/login info missing (${code}), attempting refresh...`);
      refreshToken(`Profile API returned ${code}`);
    } else {
      // Codes outside the set go on as the whole error object, so the handler gets the message as
      // well as the code.
      handleRelogin(state.error);
    }
  });

  return (
    <ScopedProvider holderKey={profileBlocKey} value={bloc}>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '0 16px' }}>
          <ProfileHeaderView />
        </div>
        <div data-testid="profile-separator" style={{ height: 10, margin: '14px 0', background: isLight ? Palette.cellGrey : '#121212' }} />
        <DeleteAccountRow />
        <div style={{ height: 32 }} />
        <AppVersionText />
        <div style={{ height: 16 }} />
      </main>
    </ScopedProvider>
  );
}

export function ProfilePage() {
  // Called for its redraw alone; the title is looked up again through tr on each render.
  useLocale();
  return (
    <SessionExpiredHandler>
      <div data-testid="profile-page" data-screen="ProfilePage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
        <WhiteAppBar title={tr('title_profile')} showBack />
        <ProfileBody />
      </div>
    </SessionExpiredHandler>
  );
}
