export abstract class ProfileEvent {}

/** Reads the profile from the server and stores it into the signed-in user. */
export class RefreshProfile extends ProfileEvent {}

/** Sent on every edit of the new PIN or its confirmation; answered at once, without a request. */
export class ProfileCheckPin extends ProfileEvent {
  constructor(
    readonly newPin: string,
    readonly confirmPin: string,
    /** Every digit of the new PIN is entered. */
    readonly isNewPinDone: boolean,
    /** Every digit of the confirmation is entered. */
    readonly isConfirmPinDone: boolean,
  ) {
    super();
  }
}

export class RequestChangePassword extends ProfileEvent {
  constructor(
    readonly oldPin: string,
    readonly newPin: string,
  ) {
    super();
  }
}

/** Tells the server the session ends; always ends in ProfileLoggedOut, whatever the server says. */
export class RequestLogout extends ProfileEvent {}

/** Sends a new interface language with the customer's profile. */
export class UpdateLanguage extends ProfileEvent {
  constructor(readonly languageCode: string) {
    super();
  }
}
