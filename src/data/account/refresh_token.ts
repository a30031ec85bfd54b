import { asMap, optObject, optText, reqInt, reqText, type JsonMap } from '../../utils/json';

/** The token pair of a refresh. */
export class RefreshToken {
  constructor(
    readonly id: number,
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Absolute expiry in seconds since the epoch, as on the signed-in user. */
    readonly expiresIn: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RefreshToken {
    const m = asMap(json, 'token pair');
    return new RefreshToken(reqInt(m, 'id'), reqText(m, 'access_token'), reqText(m, 'refresh_token'), reqInt(m, 'expires_in'));
  }

  toJson(): JsonMap {
    return { id: this.id, access_token: this.accessToken, refresh_token: this.refreshToken, expires_in: this.expiresIn };
  }
}

export class RefreshTokenResponse {
  constructor(
    readonly message: string | null,
    readonly data: RefreshToken | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RefreshTokenResponse {
    const m = asMap(json, 'refresh reply');
    return new RefreshTokenResponse(optText(m, 'message'), optObject(m, 'data', (d) => RefreshToken.fromJson(d)));
  }

  toJson(): JsonMap {
    return { message: this.message, data: this.data?.toJson() ?? null };
  }
}
