import { field, record } from '../../utils/json';

/** The token pair of a refresh. */
export class RefreshToken extends record('token pair', {
  id: field.int('id'),
  accessToken: field.text('access_token'),
  refreshToken: field.text('refresh_token'),
  /** Absolute expiry in seconds since the epoch, as on the signed-in user. */
  expiresIn: field.int('expires_in'),
}) {}

export class RefreshTokenResponse extends record('refresh reply', {
  message: field.optText('message'),
  data: field.optObject('data', (d) => RefreshToken.fromJson(d)),
}) {}
