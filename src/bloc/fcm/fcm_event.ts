export abstract class FcmEvent {}

/** Asks the push service for the current token and registers it. */
export class RegisterFcmToken extends FcmEvent {}

/** Registers a token the push service has just issued. */
export class RefreshFcmToken extends FcmEvent {
  constructor(readonly token: string) {
    super();
  }
}
