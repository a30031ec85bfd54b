import type { ErrorMessage } from '../../data/error_message';

export abstract class RefreshTokenState {}

/** Idle: at start, and again shortly after a success. */
export class RefreshTokenInitial extends RefreshTokenState {}

export class RefreshTokenLoading extends RefreshTokenState {}

/** New tokens are stored; listeners reload what failed. */
export class RefreshTokenSuccess extends RefreshTokenState {}

/** The refresh failed; stays until the next refresh starts. */
export class RefreshTokenError extends RefreshTokenState {
  constructor(
    readonly message: string,
    readonly errorMessage: ErrorMessage | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `RefreshTokenError: ${this.message}`;
  }
}
