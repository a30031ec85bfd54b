import { ErrorMessage } from '../../data/error_message';
import type { AccountRepository } from '../../repository/account_repository';
import { TextEditingController } from '../../res/view';
import { Bloc, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { tr } from '../../utils/localization';
import { isValidEmail } from '../../utils/email_validator';
import { SendLink, type ForgotPasswordEvent } from './forgot_password_event';
import { ForgotPasswordError, ForgotPasswordInitial, ForgotPasswordLoading, ForgotPasswordSuccess, type ForgotPasswordState } from './forgot_password_state';

/** Asks the server to e-mail a PIN reset link; owns the e-mail field's controller. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  readonly emailController = new TextEditingController();

  constructor(private readonly accountRepository: Pick<AccountRepository, 'forgotPin'>) {
    super(new ForgotPasswordInitial());
    // A second tap while the request runs is dropped: one link per user action.
    this.on(SendLink, (_, emit) => this.#sendLink(emit), { concurrency: 'droppable' });
  }

  async #sendLink(emit: (state: ForgotPasswordState) => void): Promise<void> {
    // Checked exactly as typed: blanks around the address make it invalid rather than silently trimmed.
    const email = this.emailController.text;
    if (!isValidEmail(email)) {
      const error = ErrorMessage.init();
      error.add('email', tr('msg_email_empty'));
      emit(new ForgotPasswordError(error));
      return;
    }
    emit(new ForgotPasswordLoading());
    try {
      await this.accountRepository.forgotPin(email);
      emit(new ForgotPasswordSuccess());
    } catch (error) {
      emit(new ForgotPasswordError(error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
    }
  }

  override close(): void {
    super.close();
    this.emailController.dispose();
  }
}

/** The PIN reset screen's own machine, over the app holder's account client. */
export function createForgotPasswordBloc(registry: HolderRegistry): ForgotPasswordBloc {
  return new ForgotPasswordBloc(registry.read(kelnixProviderKey).accountRepository);
}
