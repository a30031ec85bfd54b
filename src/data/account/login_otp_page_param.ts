/** Argument of the code and PIN sign-in routes. */
export class LoginOtpPageParam {
  constructor(
    readonly email: string,
    readonly loginPinToken: string,
  ) {
    Object.freeze(this);
  }
}
