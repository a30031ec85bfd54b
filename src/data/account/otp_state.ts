import { field, record } from '../../utils/json';

export const OtpType = { login: 'login', activation: 'activation' } as const;

/** An unfinished code step, stored so that the next launch can reopen it. */
export class OtpState extends record('code step', {
  email: field.text('email'),
  /** Login-PIN token of a sign-in step; null for an activation step. */
  token: field.optText('token'),
  /** "login" or "activation"; kept as stored. */
  type: field.text('type'),
  /** Seconds since the epoch of the last code request; set by activation only. A fraction is a corrupt entry. */
  otpSentAt: field.optStrictInt('otp_sent_at'),
}) {}
