import { field, record } from '../../utils/json';
import { Customer } from './customer';

/** Tokens count as expired this long before their real expiry, so a request never leaves with a dying token. */
export const TOKEN_EXPIRY_MARGIN_MS = 300_000;

/** The account user behind a customer. */
export class User extends record('user', {
  id: field.int('id'),
  email: field.text('email'),
  roleId: field.int('role_id'),
  roleName: field.text('role_name'),
}) {}

export interface NewTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Absent or null keeps the current expiry. */
  readonly expiresIn?: number | null;
}

/** The signed-in user, stored across launches. */
export class KelnixUser extends record('signed-in user', {
  /** The customer's id. */
  id: field.int('id'),
  /** The account user's id. */
  userId: field.int('user_id'),
  user: field.object('user', (u) => User.fromJson(u)),
  userDetail: field.object('user_detail', (c) => Customer.fromJson(c)),
  accessToken: field.text('access_token'),
  refreshToken: field.text('refresh_token'),
  /** Absolute expiry of the access token in seconds since the epoch; below 1 it never expires. */
  expiresIn: field.int('expires_in'),
  /** Milliseconds since the epoch of the last refresh; null until the first one, and always written. */
  tokenCreatedAt: field.optInt('token_created_at'),
}) {
  /** True from five minutes before the expiry on; a token with an expiry below 1 never expires. */
  isAccessTokenExpired(nowMs: number = Date.now()): boolean {
    if (this.expiresIn < 1) return false;
    return nowMs >= this.expiresIn * 1000 - TOKEN_EXPIRY_MARGIN_MS;
  }

  /** The same user with a refreshed token pair, stamped with the refresh time. */
  copyWithNewTokens(tokens: NewTokens, nowMs: number = Date.now()): KelnixUser {
    return this.copyWith({
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresIn: tokens.expiresIn ?? this.expiresIn,
      tokenCreatedAt: nowMs,
    });
  }

  /** The same user holding a fresh profile; callers store the result again. */
  withUserDetail(customer: Customer): KelnixUser {
    return this.copyWith({ userDetail: customer });
  }
}

/** Reply of the sign-in requests. */
export class KelnixUserResponse extends record('sign-in reply', {
  status: field.optText('status'),
  message: field.optText('message'),
  data: field.optObject('data', (d) => KelnixUser.fromJson(d)),
}) {}
