/*
 * States of the PIN reset, told apart by class; only the failed one carries data, an ErrorMessage
 * for field or request errors.
 */
import type { ErrorMessage } from '../../data/error_message';

export abstract class ForgotPasswordState {}

export class ForgotPasswordInitial extends ForgotPasswordState {}

export class ForgotPasswordLoading extends ForgotPasswordState {}

export class ForgotPasswordSuccess extends ForgotPasswordState {}

export class ForgotPasswordError extends ForgotPasswordState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}
