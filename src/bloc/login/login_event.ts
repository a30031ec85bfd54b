export abstract class LoginEvent {}

/**
 * Asks the server to e-mail a sign-in code. With `newDevice` the confirmed code also moves the account to this
 * device: the way through for an account that is in use elsewhere and has no PIN to move it with.
 */
export class LoginRequestOTP extends LoginEvent {
  constructor(
    readonly email: string,
    readonly newDevice = false,
  ) {
    super();
  }
}

export class LoginConfirmOTP extends LoginEvent {
  constructor(
    readonly email: string,
    readonly otp: string,
    readonly loginPinToken: string,
  ) {
    super();
  }
}

/** Sent on every change of either PIN entry; answered at once. */
export class LoginCheckPin extends LoginEvent {
  constructor(
    readonly pin: string,
    readonly confirmation: string,
    readonly pinComplete: boolean,
    readonly confirmationComplete: boolean,
  ) {
    super();
  }
}

export class LoginCreatePin extends LoginEvent {
  constructor(
    readonly email: string,
    readonly pin: string,
    readonly loginPinToken: string,
  ) {
    super();
  }
}

export class LoginNow extends LoginEvent {
  constructor(
    readonly email: string,
    readonly pin: string,
    readonly loginPinToken: string,
  ) {
    super();
  }
}

export class ReloginNow extends LoginEvent {
  constructor(
    readonly email: string,
    readonly pin: string,
  ) {
    super();
  }
}

/** Moves the account from the device that holds it to this one. */
export class LoginChangeDevice extends LoginEvent {
  constructor(
    readonly email: string,
    readonly pin: string,
  ) {
    super();
  }
}
