// Edits the first name, the last name and the avatar of the signed-in customer.
import { useEffect, useRef, useState } from 'react';
import { createEditProfileBloc, type EditProfileBloc } from '../../bloc/edit_profile/edit_profile_bloc';
import { UploadAvatar } from '../../bloc/edit_profile/edit_profile_event';
import {
  EditProfileError,
  EditProfileLoading,
  EditProfileSuccess,
  UploadingAvatar,
  type EditProfileState,
} from '../../bloc/edit_profile/edit_profile_state';
import { Login, NavigatorEventX, Profile } from '../../bloc/navigation/navigator_event';
import { ProfileBloc } from '../../bloc/profile/profile_bloc';
import { RefreshProfile } from '../../bloc/profile/profile_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import type { Customer } from '../../data/account';
import type { LocalFile } from '../../platform/files/files_service';
import type { ImageSource } from '../../platform/image_picker/image_picker_service';
import {
  CenteredCircularProgress,
  LabeledInputField,
  PrimaryButton,
  TextEditingController,
  useShowMyModalBottomSheet,
  WhiteAppBar,
} from '../../res/view';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useRoute, useScopedHolder, type OverlayHandle } from '../../runtime';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { EditProfileAvatar, pickAvatarImage } from './edit_profile_avatar';
import { EditProfileSuccessSheet, ImagePickerSheet } from './edit_profile_sheets';
import { logger } from '../../utils/logger';

const log = logger('EDIT_PROFILE');

const TAG = '[EDIT PROFILE]';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

// The screen and the machine share the view model: the save uploads whatever picture is in it.
function putPickedAvatar(bloc: EditProfileBloc, file: LocalFile): void {
  bloc.viewModel.avatarFile = file;
}

interface EditProfileFormProps {
  customer: Customer;
  /** The profile machine of the screen that opened this one; refreshed after a save. */
  profileBloc: ProfileBloc | null;
}

function EditProfileForm({ customer, profileBloc }: EditProfileFormProps) {
  const nav = useNavigator();
  const route = useRoute();
  const isLight = useIsLight();
  const showSheet = useShowMyModalBottomSheet();
  // The fields are filled before the machine is made, from the same customer.
  const firstName = useScopedHolder(() => new TextEditingController(customer.firstName));
  const lastName = useScopedHolder(() => new TextEditingController(customer.lastName));
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createEditProfileBloc(registry));
  const state = useHolderState(bloc);
  const vm = state.viewModel;
  // The picked file sits in the shared view model, which React does not watch.
  const [, setPicks] = useState(0);
  const snack = useRef<OverlayHandle | null>(null);

  const showError = (message: string) => {
    snack.current?.remove();
    snack.current = SnackBarUtils.showTopMessage(nav, message, { isError: true });
  };

  useHolderListener(bloc, (next: EditProfileState) => {
    if (next instanceof EditProfileSuccess) {
      try {
        profileBloc?.add(new RefreshProfile());
      } catch (error) {
        log.warn(`⚠️ ${TAG} profile not refreshed: ${describe(error)}`);
      }
      // However the sheet goes (button, drag, tap beside it), the edit screen goes with it.
      void showSheet(() => <EditProfileSuccessSheet />, { enableDrag: true }).then(() => {
        if (route.isActive) NavigatorEventX.actionPopTo(nav, new Profile());
      });
    } else if (next instanceof EditProfileError && next.error.messages.has('message')) {
      // Field errors carry no "message": they show under their fields only.
      showError(next.error.message ?? '-');
    }
  });

  const pick = async (source: ImageSource): Promise<void> => {
    try {
      const file = await pickAvatarImage(source, isLight);
      if (file === null) return;
      putPickedAvatar(bloc, file);
      setPicks((n) => n + 1);
    } catch (error) {
      // The previous avatar stays.
      log.warn(`⚠️ ${TAG} picture not taken: ${describe(error)}`);
      showError(tr('msg_pick_image_failed'));
    }
  };

  const openPicker = () => {
    void showSheet(() => <ImagePickerSheet onPick={pick} />, { enableDrag: true });
  };

  const busy = state instanceof UploadingAvatar || state instanceof EditProfileLoading;
  const error = state instanceof EditProfileError ? state.error : null;

  return (
    <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <EditProfileAvatar avatarFile={vm.avatarFile} photo={vm.photo} onPressed={openPicker} />
        <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 16, marginTop: 16 }}>
          <LabeledInputField
            controller={firstName}
            label={tr('txt_first_name')}
            inputType="name"
            textCapitalization="words"
            error={error?.get('first_name') ?? undefined}
          />
          <LabeledInputField
            controller={lastName}
            label={tr('txt_last_name')}
            inputType="name"
            textCapitalization="words"
            textInputAction="done"
            error={error?.get('last_name') ?? undefined}
          />
        </div>
        <div style={{ alignSelf: 'stretch', marginTop: 16 }}>
          {busy ? (
            <CenteredCircularProgress />
          ) : (
            <PrimaryButton text={tr('btn_save')} height={48} onPressed={() => bloc.add(new UploadAvatar(firstName.text, lastName.text))} />
          )}
        </div>
      </div>
    </main>
  );
}

/** Without a signed-in user there is nothing to edit: the stack is replaced by sign-in. */
function SignInInstead() {
  const nav = useNavigator();
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    NavigatorEventX.pushReplacement(nav, new Login()).catch((error: unknown) => {
      log.warn(`⚠️ ${TAG} sign-in not opened: ${describe(error)}`);
    });
  }, [nav]);
  return null;
}

/** `args` is the profile machine of the screen that opened the editor. */
export function EditProfilePage({ args }: { args: unknown }) {
  useLocale();
  const provider = useKelnixProvider();
  // Decided once: a sign-out while the page is open is the session handling's business.
  const [customer] = useState(() => provider.user?.userDetail ?? null);
  const profileBloc = args instanceof ProfileBloc ? args : null;
  return (
    <div data-testid="edit-profile-page" data-screen="EditProfilePage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <WhiteAppBar title={tr('title_edit_profile')} showBack />
      {customer === null ? <SignInInstead /> : <EditProfileForm customer={customer} profileBloc={profileBloc} />}
    </div>
  );
}
