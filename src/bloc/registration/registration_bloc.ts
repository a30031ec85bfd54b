import { ErrorMessage } from '../../data/error_message';
import { markRouteArgument } from '../../utils/route_arguments';
import type { AccountRepository } from '../../repository/account_repository';
import type { ChargingRepository } from '../../repository/charging_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { isValidEmail } from '../../utils/email_validator';
import { tr } from '../../utils/localization';
import { kelnixProviderKey, type KelnixProvider } from '../provider/kelnix_provider';
import { RegisterCheckData, RegisterCheckPin, RegisterFirstPhase, RegisterNow, type RegistrationEvent } from './registration_event';
import {
  RegistrationError,
  RegistrationFirstPhaseSuccess,
  RegistrationInitial,
  RegistrationLoading,
  RegistrationNoError,
  RegistrationSuccess,
  type RegistrationState,
} from './registration_state';
import { RegistrationViewModel } from './registration_view_model';

type EmailCheck = (email: string) => boolean;

interface PersonalFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
}

/** Field errors of the first page; empty when every field is acceptable. */
export function checkFields(f: PersonalFields, isEmail: EmailCheck): ErrorMessage {
  const errors = ErrorMessage.init();
  if (f.firstName.length === 0) errors.add('first_name', tr('msg_first_name_empty'));
  if (f.lastName.length === 0) errors.add('last_name', tr('msg_last_name_empty'));
  if (!isEmail(f.email)) errors.add('email', tr('msg_email_empty'));
  if (f.phone.length < 10 || !(f.phone.startsWith('08') || f.phone.startsWith('628'))) errors.add('phone', tr('msg_phone_empty'));
  return errors;
}

/** "08…" becomes "628…"; a phone that passed the check otherwise already starts with "628". */
export function normalisePhone(phone: string): string {
  return phone.startsWith('08') ? `628${phone.slice(2)}` : phone;
}

/**
 * The registration form: field checks while typing, the first phase (full check and vehicle-type lookup), and
 * the registration request. The first phase and the request each drop an event that arrives while one runs,
 * so a double tap sends one lookup and one registration.
 */
export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  readonly viewModel: RegistrationViewModel;
  #registering = false;

  constructor(
    readonly accountRepository: Pick<AccountRepository, 'registerV2'>,
    readonly chargingRepository: Pick<ChargingRepository, 'getCarType'>,
    readonly kelnixProvider: Pick<KelnixProvider, 'language'>,
    readonly isEmail: EmailCheck,
    /** Told when the first phase ends without success, which emits no state. */
    readonly onFirstPhaseFailed: (error: ErrorMessage) => void = () => {},
  ) {
    const viewModel = new RegistrationViewModel();
    super(new RegistrationInitial(viewModel));
    markRouteArgument(this, 'RegistrationBloc');
    this.viewModel = viewModel;
    this.on(RegisterCheckData, (e, emit) => this.#checkData(e, emit));
    this.on(RegisterCheckPin, (e, emit) => this.#checkPin(e, emit));
    this.on(RegisterFirstPhase, (e, emit) => this.#firstPhase(e, emit), { concurrency: 'droppable' });
    this.on(RegisterNow, (e, emit) => this.#register(e, emit), { concurrency: 'droppable' });
  }

  #checkData(e: RegisterCheckData, emit: Emitter<RegistrationState>): void {
    const errors = checkFields(e, this.isEmail);
    emit(errors.messages.size > 0 ? new RegistrationError(this.viewModel, errors) : new RegistrationNoError(this.viewModel));
  }

  #checkPin(e: RegisterCheckPin, emit: Emitter<RegistrationState>): void {
    if (e.pinComplete && e.confirmationComplete && e.pin !== e.confirmation) {
      const errors = ErrorMessage.init();
      errors.add('conf_password', tr('msg_pin_invalid'));
      emit(new RegistrationError(this.viewModel, errors));
      return;
    }
    emit(new RegistrationNoError(this.viewModel));
  }

  async #firstPhase(e: RegisterFirstPhase, emit: Emitter<RegistrationState>): Promise<void> {
    // A tap that lands while the account is being registered must not start a second registration.
    if (this.#registering) return;
    const errors = checkFields(e, this.isEmail);
    if (errors.messages.size > 0) {
      emit(new RegistrationError(this.viewModel, errors));
      return;
    }
    let found: number;
    try {
      found = (await this.chargingRepository.getCarType('', 1, e.search)).data.length;
    } catch (error) {
      this.onFirstPhaseFailed(error instanceof ErrorMessage ? error : ErrorMessage.defaultError());
      return;
    }
    const vm = this.viewModel;
    vm.firstName = e.firstName;
    vm.lastName = e.lastName;
    vm.email = e.email;
    vm.phone = normalisePhone(e.phone);
    if (found === 0) {
      this.onFirstPhaseFailed(ErrorMessage.defaultError());
      return;
    }
    emit(new RegistrationFirstPhaseSuccess(vm));
  }

  async #register(e: RegisterNow, emit: Emitter<RegistrationState>): Promise<void> {
    emit(new RegistrationLoading(this.viewModel));
    this.#registering = true;
    try {
      await this.accountRepository.registerV2(this.viewModel.createBody(e.pin, e.promoCode, this.kelnixProvider.language));
    } catch (error) {
      this.#registering = false;
      // Anything the repository did not turn into an ErrorMessage still has to end the loading state.
      emit(new RegistrationError(this.viewModel, error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
      return;
    }
    this.#registering = false;
    emit(new RegistrationSuccess(this.viewModel));
  }
}

/**
 * The registration screens' machine, over the app holder's account and charging clients. `onFirstPhaseFailed`
 * hears of a first phase that ended without success (a failed or empty vehicle-type lookup emits no state).
 */
export function createRegistrationBloc(registry: HolderRegistry, onFirstPhaseFailed?: (error: ErrorMessage) => void): RegistrationBloc {
  const provider = registry.read(kelnixProviderKey);
  return new RegistrationBloc(provider.accountRepository, provider.chargingRepository, provider, isValidEmail, onFirstPhaseFailed);
}
