/*
 * Turns one press of the save button into a chain of events that the machine sends to itself: the
 * avatar step, the vehicle step and the profile request. Names and photo address travel inside the
 * events, while the remaining form data sits in a single view model that every state hands to the
 * screen. A step adds the next event only once it has succeeded, so an empty name or a failed
 * upload ends the chain before the profile request. Failures in the upload or the request become
 * an error state.
 */
import { ErrorMessage } from '../../data/error_message';
import type { FileStoreReference, FileStoreService } from '../../platform/file_store/file_store_service';
import type { AccountRepository } from '../../repository/account_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { platform } from '../../platform/services';
import { normaliseLanguageCode, tr } from '../../utils/localization';
import { asErrorMessage, customerOf, latestUser, requireUser, storeCustomer } from '../profile/profile_user';
import { kelnixProviderKey, type KelnixProvider } from '../provider/kelnix_provider';
import { EditProfileNow, UpdateVehicleNow, UploadAvatar, type EditProfileEvent } from './edit_profile_event';
import {
  EditProfileError,
  EditProfileInitial,
  EditProfileLoading,
  EditProfileSuccess,
  UploadingAvatar,
  type EditProfileState,
} from './edit_profile_state';
import { EditProfileViewModel } from './edit_profile_view_model';

const TAG = 'EDIT PROFILE';

/** Where a customer's avatar lives in the file store: avatar/<id>/user_avatar.jpg; each upload replaces the last. */
function avatarReference(store: FileStoreService, customerId: number): FileStoreReference {
  // The id alone tells customers apart: customer 7 gets avatar/7/user_avatar.jpg whatever the
  // picked file was called.
  return store.root().child('avatar').child(String(customerId)).child('user_avatar.jpg');
}

/** Saves the edit-profile form: checks the names, uploads a new avatar, then sends the profile update. */
export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  readonly viewModel: EditProfileViewModel;

  constructor(
    readonly accountRepository: Pick<AccountRepository, 'editProfile'>,
    readonly kelnixProvider: KelnixProvider,
    readonly fileStore: FileStoreService,
  ) {
    // Kept in a local first, because `this` cannot be used before `super` and the initial state
    // must hold the same object as the field.
    const viewModel = new EditProfileViewModel(latestUser(kelnixProvider)?.userDetail ?? null);
    super(new EditProfileInitial(viewModel));
    this.viewModel = viewModel;
    this.on(UploadAvatar, (e, emit) => this.#uploadAvatar(e, emit));
    this.on(UpdateVehicleNow, (e) => this.#updateVehicle(e));
    this.on(EditProfileNow, (e, emit) => this.#editProfile(e, emit));
  }

  async #uploadAvatar(e: UploadAvatar, emit: Emitter<EditProfileState>): Promise<void> {
    const vm = this.viewModel;
    // Collects both field errors before deciding, so the form can mark two empty names at once.
    const fields = ErrorMessage.init();
    // Only an empty text is missing: blanks are a name the user typed.
    if (e.firstName.length === 0) fields.add('first_name', tr('msg_first_name_empty'));
    if (e.lastName.length === 0) fields.add('last_name', tr('msg_last_name_empty'));
    if (fields.isNotEmpty) {
      emit(new EditProfileError(vm, fields));
      return;
    }
    // Without a new file the current photo address is sent along again. It is taken from the
    // latest user, since the view model's copy dates from when the machine was made.
    if (vm.avatarFile === null) {
      const photo = latestUser(this.kelnixProvider)?.userDetail.photo ?? null;
      this.add(new UpdateVehicleNow(e.firstName, e.lastName, photo));
      return;
    }
    emit(new UploadingAvatar(vm));
    try {
      // Inside the `try`, so that a missing user ends in an error state too and the screen does
      // not stay in UploadingAvatar.
      const customerId = requireUser(this.kelnixProvider).userDetail.id;
      const ref = avatarReference(this.fileStore, customerId);
      // The upload has to finish before the address is requested, and the next event is added
      // last, so the profile never points to a picture that failed to upload.
      await ref.putFile(vm.avatarFileNormalize);
      const url = await ref.getDownloadURL();
      this.add(new UpdateVehicleNow(e.firstName, e.lastName, url));
    } catch (error) {
      emit(new EditProfileError(vm, asErrorMessage(TAG, error)));
    }
  }

  // The form offers no vehicle choice (the car is the placeholder), so no vehicle request is made.
  #updateVehicle(e: UpdateVehicleNow): void {
    this.add(new EditProfileNow(e.firstName, e.lastName, e.photo));
  }

  async #editProfile(e: EditProfileNow, emit: Emitter<EditProfileState>): Promise<void> {
    const vm = this.viewModel;
    emit(new EditProfileLoading(vm));
    try {
      // Fixed before the request and passed on with the answer, because the signed-in user's
      // record can change while the request runs, for instance through refreshed tokens.
      const requestedFor = requireUser(this.kelnixProvider);
      const language = normaliseLanguageCode(this.kelnixProvider.language);
      // A customer without a photo has null here, which is sent as an empty string.
      const body = vm.createBody(requestedFor.userDetail.id, e.firstName, e.lastName, e.photo ?? '', language);
      const customer = customerOf(await this.accountRepository.editProfile(body));
      // The returned customer is handed over for storing before success is emitted; if either call
      // above throws, nothing is stored.
      storeCustomer(TAG, this.kelnixProvider, requestedFor, customer);
      emit(new EditProfileSuccess(vm));
    } catch (error) {
      emit(new EditProfileError(vm, asErrorMessage(TAG, error)));
    }
  }
}

/** The edit screen's machine, over the app holder's account client and the installed file store. */
export function createEditProfileBloc(registry: HolderRegistry): EditProfileBloc {
  // The provider serves twice, as the source of the account client and as the holder of the
  // signed-in user and the language.
  const provider = registry.read(kelnixProviderKey);
  return new EditProfileBloc(provider.accountRepository, provider, platform().fileStore);
}
