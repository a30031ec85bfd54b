export abstract class RefreshTokenEvent {}

/** Asks for a token refresh; the reason only goes to the log. */
export class ForceRefreshToken extends RefreshTokenEvent {
  constructor(readonly reason: string) {
    super();
  }
}
