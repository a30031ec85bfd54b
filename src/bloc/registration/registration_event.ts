/**
 * Immutable messages for the steps of a registration. Each one only carries what its sender put
 * in: nothing here trims, compares or validates.
 */
export abstract class RegistrationEvent {}

/** The first page's fields, as typed. */
export class RegisterCheckData extends RegistrationEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
  ) {
    super();
  }
}

/**
 * The completeness flags travel beside the two texts, so a receiver need not judge from the string
 * lengths whether an entry is finished.
 */
export class RegisterCheckPin extends RegistrationEvent {
  constructor(
    readonly pin: string,
    readonly confirmation: string,
    readonly pinComplete: boolean,
    readonly confirmationComplete: boolean,
  ) {
    super();
  }
}

export class RegisterFirstPhase extends RegistrationEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
    readonly search: string,
  ) {
    super();
  }
}

export class RegisterNow extends RegistrationEvent {
  constructor(
    readonly pin: string,
    readonly promoCode: string,
  ) {
    super();
  }
}
