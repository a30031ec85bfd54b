// The profile page's header: the avatar, then a card with the customer's name, phone and e-mail that opens the
// edit screen.
import { EditProfile, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { profileBlocKey } from '../../bloc/profile/profile_bloc';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { ImageAssetThemed } from '../../res/view';
import { useHolder, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { ProfileAvatar } from './profile_avatar';
import { logger } from '../../utils/logger';

const log = logger('PROFILE');

export interface TextLabelProps {
  label: string;
  value: string;
}

/** A grey label over its value, both in the input text style. */
export function TextLabel({ label, value }: TextLabelProps) {
  const isLight = useIsLight();
  const { bodyMedium } = useTextTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={{ ...bodyMedium, fontWeight: 500, color: isLight ? Palette.hintGrey : Palette.borderGrey }}>{label}</span>
      <span style={{ ...bodyMedium, fontWeight: 600, color: isLight ? Palette.black : Palette.white, overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Reads the held user; without one (the page can be opened by a route name from the server) the rows stay empty.
 * The card hands the profile machine above it to the edit screen, which refreshes it after a save.
 */
export function ProfileHeaderView() {
  const provider = useKelnixProvider();
  const bloc = useHolder(profileBlocKey);
  const nav = useNavigator();
  const isLight = useIsLight();
  const customer = provider.user?.userDetail ?? null;
  const name = customer ? `${customer.firstName} ${customer.lastName}` : '';

  const openEdit = () => {
    NavigatorEventX.pushEvent(nav, new EditProfile(), bloc).catch((error: unknown) => {
      log.warn(`⚠️ [PROFILE] edit screen not opened: ${error instanceof Error ? error.message : 'unknown failure'}`);
    });
  };

  return (
    <div data-testid="profile-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ProfileAvatar photo={customer?.photo} />
      <button
        type="button"
        className="kx-button"
        data-testid="profile-card"
        onClick={openEdit}
        style={{
          alignSelf: 'stretch',
          margin: '16px 0',
          padding: 16,
          borderRadius: 8,
          border: `1px solid ${isLight ? '#C4C4C4' : Palette.white}`,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 16,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
          <TextLabel label={tr('label_name')} value={name} />
          <TextLabel label={tr('label_phone')} value={customer?.phone ?? ''} />
          <TextLabel label={tr('label_email')} value={customer?.email ?? ''} />
        </div>
        <span
          style={{
            flex: 'none',
            display: 'flex',
            padding: 6,
            borderRadius: '50%',
            border: `1px solid ${isLight ? Palette.black : Palette.white}`,
          }}
        >
          <ImageAssetThemed name="ic_edit" size={20} lightColor={Palette.black} darkColor={Palette.white} />
        </span>
      </button>
    </div>
  );
}
