import type { AccountRepository } from '../../repository/account_repository';
import { Bloc, holderKey } from '../../runtime';
import type { FileStoreService } from '../../platform/file_store/file_store_service';
import type { KelnixProvider } from '../provider/kelnix_provider';
import type { EditProfileEvent } from './edit_profile_event';
import { EditProfileInitial, type EditProfileState } from './edit_profile_state';
import { EditProfileViewModel } from './edit_profile_view_model';

/** Saves the edit-profile form: checks the names, uploads a new avatar, then sends the profile update. */
export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  readonly viewModel: EditProfileViewModel;

  constructor(
    readonly accountRepository: Pick<AccountRepository, 'editProfile'>,
    readonly kelnixProvider: KelnixProvider,
    readonly fileStore: FileStoreService,
  ) {
    const viewModel = new EditProfileViewModel(kelnixProvider.accountLocalRepository.getUser()?.userDetail ?? null);
    super(new EditProfileInitial(viewModel));
    this.viewModel = viewModel;
  }
}

export const editProfileBlocKey = holderKey<EditProfileBloc>('EditProfileBloc');
