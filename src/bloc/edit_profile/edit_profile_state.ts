import type { ErrorMessage } from '../../data/error_message';
import type { EditProfileViewModel } from './edit_profile_view_model';

// Every state carries the machine's one view model, shared with the screen.
export abstract class EditProfileState {
  constructor(readonly viewModel: EditProfileViewModel) {}
}

/** Form open, nothing sent. */
export class EditProfileInitial extends EditProfileState {}

/** The new avatar photo is being uploaded. */
export class UploadingAvatar extends EditProfileState {}

/** The profile update request is running. */
export class EditProfileLoading extends EditProfileState {}

/** The server took the update and the signed-in user holds the returned record. */
export class EditProfileSuccess extends EditProfileState {}

/** Field errors ("first_name", "last_name", no "message") or a failed request. */
export class EditProfileError extends EditProfileState {
  constructor(
    viewModel: EditProfileViewModel,
    readonly error: ErrorMessage,
  ) {
    super(viewModel);
  }
}
