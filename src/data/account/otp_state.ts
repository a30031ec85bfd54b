import { asMap, optStrictInt, optText, reqText, type JsonMap } from '../../utils/json';

export const OtpType = { login: 'login', activation: 'activation' } as const;

/** An unfinished code step, stored so that the next launch can reopen it. */
export class OtpState {
  constructor(
    readonly email: string,
    /** Login-PIN token of a sign-in step; null for an activation step. */
    readonly token: string | null,
    /** "login" or "activation"; kept as stored. */
    readonly type: string,
    /** Seconds since the epoch of the last code request; set by activation only. */
    readonly otpSentAt: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtpState {
    const m = asMap(json, 'code step');
    // A fractional time is a corrupt entry, not a time to round.
    return new OtpState(reqText(m, 'email'), optText(m, 'token'), reqText(m, 'type'), optStrictInt(m, 'otp_sent_at'));
  }

  toJson(): JsonMap {
    return { email: this.email, token: this.token, type: this.type, otp_sent_at: this.otpSentAt };
  }
}
