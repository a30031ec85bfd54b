import type { ErrorMessage } from '../../data/error_message';

// Compared by identity: every emitted state is delivered, also one equal to the last.
export abstract class ProfileState {}

/** Nothing requested yet. */
export class ProfileInitial extends ProfileState {}

/** A request is running. */
export class ProfileLoading extends ProfileState {}

/** The stored profile was replaced by the server's. */
export class ProfileRefreshed extends ProfileState {}

/** A request failed, or the PIN check found a field error ("conf_password"). */
export class ProfileError extends ProfileState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}

/** The PIN check found nothing to report. */
export class ProfileNoError extends ProfileState {}

/** The server accepted the PIN change. */
export class ProfileChangePasswordSuccess extends ProfileState {}

/** The logout step is over (whether or not the server took it); the screen clears the local data next. */
export class ProfileLoggedOut extends ProfileState {}
