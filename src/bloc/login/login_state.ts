/*
 * Defines the outcomes the sign-in machine emits, each as its own class. Several carry no data and
 * have the same shape, so tell them apart with instanceof.
 */
import type { KelnixUser } from '../../data/account';
import type { ErrorMessage } from '../../data/error_message';

export abstract class LoginState {}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

export class LoginRequestOTPSuccess extends LoginState {
  /**
   * The machine does not keep this token; the screen must put it into the events that follow.
   */
  constructor(readonly loginPinToken: string) {
    super();
  }
}

/** The screen stores the user and navigates; the machine does neither. */
export class LoginSuccess extends LoginState {
  constructor(readonly user: KelnixUser) {
    super();
  }
}

export class LoginCreatePinSuccess extends LoginState {}

export class LoginNoError extends LoginState {}

export class LoginError extends LoginState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}
