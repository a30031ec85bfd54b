import type { ErrorMessage } from '../../data/error_message';
import type { RegistrationViewModel } from './registration_view_model';

// Compared by identity: every emitted state is delivered, also one equal to the last.
export abstract class RegistrationState {
  constructor(readonly viewModel: RegistrationViewModel) {}
}

export class RegistrationInitial extends RegistrationState {}

/** The last check found nothing wrong. */
export class RegistrationNoError extends RegistrationState {}

/** Field errors of a check (code 0, no "message"), or the server's failure. */
export class RegistrationError extends RegistrationState {
  constructor(
    viewModel: RegistrationViewModel,
    readonly error: ErrorMessage,
  ) {
    super(viewModel);
  }
}

export class RegistrationLoading extends RegistrationState {}

export class RegistrationFirstPhaseSuccess extends RegistrationState {}

export class RegistrationSuccess extends RegistrationState {}
