export abstract class RefreshTokenEvent {}

/** Asks for a token refresh; the reason only goes to the log. */
export class ForceRefreshToken extends RefreshTokenEvent {
  constructor(
    readonly reason: string,
    /**
     * The access token of the request the server rejected, when the trigger is a rejection (null: it went signed
     * out). A rejection of an older token than the current one is already answered by the refresh that replaced it.
     */
    readonly rejectedToken?: string | null,
  ) {
    super();
  }
}
