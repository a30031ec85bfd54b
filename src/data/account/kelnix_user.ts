import { asMap, optInt, optObject, optText, reqInt, reqObject, reqText, type JsonMap } from '../../utils/json';
import { Customer } from './customer';

/** Tokens count as expired this long before their real expiry, so a request never leaves with a dying token. */
export const TOKEN_EXPIRY_MARGIN_MS = 300_000;

/** The account user behind a customer. */
export class User {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly roleId: number,
    readonly roleName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const m = asMap(json, 'user');
    return new User(reqInt(m, 'id'), reqText(m, 'email'), reqInt(m, 'role_id'), reqText(m, 'role_name'));
  }

  toJson(): JsonMap {
    return { id: this.id, email: this.email, role_id: this.roleId, role_name: this.roleName };
  }
}

export interface KelnixUserFields {
  /** The customer's id. */
  readonly id: number;
  /** The account user's id. */
  readonly userId: number;
  readonly user: User;
  readonly userDetail: Customer;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Absolute expiry of the access token in seconds since the epoch; below 1 it never expires. */
  readonly expiresIn: number;
  /** Milliseconds since the epoch of the last refresh; null until the first one. */
  readonly tokenCreatedAt: number | null;
}

export interface NewTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Absent or null keeps the current expiry. */
  readonly expiresIn?: number | null;
}

/** The signed-in user, stored across launches. */
export class KelnixUser implements KelnixUserFields {
  readonly id: number;
  readonly userId: number;
  readonly user: User;
  readonly userDetail: Customer;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly tokenCreatedAt: number | null;

  constructor(f: KelnixUserFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.user = f.user;
    this.userDetail = f.userDetail;
    this.accessToken = f.accessToken;
    this.refreshToken = f.refreshToken;
    this.expiresIn = f.expiresIn;
    this.tokenCreatedAt = f.tokenCreatedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): KelnixUser {
    const m = asMap(json, 'signed-in user');
    return new KelnixUser({
      id: reqInt(m, 'id'),
      userId: reqInt(m, 'user_id'),
      user: reqObject(m, 'user', (u) => User.fromJson(u)),
      userDetail: reqObject(m, 'user_detail', (c) => Customer.fromJson(c)),
      accessToken: reqText(m, 'access_token'),
      refreshToken: reqText(m, 'refresh_token'),
      expiresIn: reqInt(m, 'expires_in'),
      tokenCreatedAt: optInt(m, 'token_created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      user: this.user.toJson(),
      user_detail: this.userDetail.toJson(),
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      token_created_at: this.tokenCreatedAt,
    };
  }

  /** True from five minutes before the expiry on; a token with an expiry below 1 never expires. */
  isAccessTokenExpired(nowMs: number = Date.now()): boolean {
    if (this.expiresIn < 1) return false;
    return nowMs >= this.expiresIn * 1000 - TOKEN_EXPIRY_MARGIN_MS;
  }

  /** The same user with a refreshed token pair, stamped with the refresh time. */
  copyWithNewTokens(tokens: NewTokens, nowMs: number = Date.now()): KelnixUser {
    return new KelnixUser({
      ...this,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresIn: tokens.expiresIn ?? this.expiresIn,
      tokenCreatedAt: nowMs,
    });
  }

  /** The same user holding a fresh profile; callers store the result again. */
  withUserDetail(customer: Customer): KelnixUser {
    return new KelnixUser({ ...this, userDetail: customer });
  }
}

/** Reply of the sign-in requests. */
export class KelnixUserResponse {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: KelnixUser | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): KelnixUserResponse {
    const m = asMap(json, 'sign-in reply');
    return new KelnixUserResponse(
      optText(m, 'status'),
      optText(m, 'message'),
      optObject(m, 'data', (d) => KelnixUser.fromJson(d)),
    );
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}
