export abstract class ActivationEvent {}

/** Ask the server to e-mail a new activation code. */
export class RequestOtp extends ActivationEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** Confirm the code the user typed. */
export class SendOtp extends ActivationEvent {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {
    super();
  }
}
