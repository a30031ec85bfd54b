import { ErrorMessage } from '../../data/error_message';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { AccountRepository } from '../../repository/account_repository';
import { Bloc } from '../../runtime';
import { tr } from '../../utils/localization';
import { ProfileCheckPin, RequestChangePassword, type ChangePinEvent } from './change_pin_event';
import { ProfileChangePasswordSuccess, ProfileError, ProfileInitial, ProfileLoading, ProfileNoError, type ChangePinState } from './change_pin_state';

type Emit = (state: ChangePinState) => void;

/** The PIN change of the signed-in user: compares the new PIN with its confirmation and sends the change. */
export class ChangePinBloc extends Bloc<ChangePinEvent, ChangePinState> {
  constructor(
    private readonly accountRepository: Pick<AccountRepository, 'changePasswordV2'>,
    private readonly local: Pick<AccountLocalRepository, 'getUser'>,
  ) {
    super(new ProfileInitial());
    this.on(ProfileCheckPin, (e, emit) => {
      if (e.pinComplete && e.confirmationComplete && e.pin !== e.confirmation) {
        const error = ErrorMessage.init();
        error.add('conf_password', tr('msg_pin_invalid'));
        emit(new ProfileError(error));
      } else {
        emit(new ProfileNoError());
      }
    });
    // Credentials go out once per tap: a second request while one runs is dropped.
    this.on(RequestChangePassword, (e, emit) => this.#change(e, emit), { concurrency: 'droppable' });
  }

  async #change(e: RequestChangePassword, emit: Emit): Promise<void> {
    emit(new ProfileLoading());
    try {
      const user = this.local.getUser();
      const email = user?.user.email ?? null;
      // Without a stored user there is no account to change; never send an empty address.
      if (email === null || email === '') throw ErrorMessage.defaultError();
      await this.accountRepository.changePasswordV2(email, e.oldPin, e.newPin);
      emit(new ProfileChangePasswordSuccess());
    } catch (error) {
      emit(new ProfileError(error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
    }
  }
}
