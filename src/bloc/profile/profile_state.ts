import type { ErrorMessage } from '../../data/error_message';

// Compared by identity: every emitted state is delivered, also one equal to the last.
export abstract class ProfileState {}

/** Nothing requested yet. */
export class ProfileInitial extends ProfileState {}

/** A request is running. */
export class ProfileLoading extends ProfileState {}

/** The stored profile was replaced by the server's. */
export class ProfileRefreshed extends ProfileState {}

export class ProfileError extends ProfileState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}
