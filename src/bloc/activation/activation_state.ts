import type { KelnixUser } from '../../data/account';
import type { ErrorMessage } from '../../data/error_message';

// Compared by identity: every emitted state is delivered, also one equal to the last.
export abstract class ActivationState {}

export class ActivationInitial extends ActivationState {}

export class ActivationLoading extends ActivationState {}

export class ActivationRequestOtpSuccess extends ActivationState {}

export class ActivationSuccess extends ActivationState {
  constructor(readonly user: KelnixUser) {
    super();
  }
}

export class ActivationError extends ActivationState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}
