export abstract class ChangePinEvent {}

/** Sent on every change of the new PIN or its confirmation; answered at once. */
export class ProfileCheckPin extends ChangePinEvent {
  constructor(
    readonly pin: string,
    readonly confirmation: string,
    readonly pinComplete: boolean,
    readonly confirmationComplete: boolean,
  ) {
    super();
  }
}

export class RequestChangePassword extends ChangePinEvent {
  constructor(
    readonly oldPin: string,
    readonly newPin: string,
  ) {
    super();
  }
}
