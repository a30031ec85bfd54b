/*
 * A check ends in ProfileNoError or ProfileError; a change request goes through ProfileLoading to
 * ProfileChangePasswordSuccess or ProfileError.
 */
import type { ErrorMessage } from '../../data/error_message';

export abstract class ChangePinState {}

export class ProfileInitial extends ChangePinState {}

export class ProfileLoading extends ChangePinState {}

export class ProfileNoError extends ChangePinState {}

export class ProfileChangePasswordSuccess extends ChangePinState {}

export class ProfileError extends ChangePinState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}
