// Error replies of the sandbox: {"error_code", "message", "data"} with an HTTP status.
// 401 is kept for rejected sessions (30002, 30008) so a client can tell them apart at a glance.

export class ApiError extends Error {
  /**
   * The HTTP status and the code in the body are set apart from each other: code 40004 travels
   * with status 400, code 40002 with 404.
   */
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    // Without this the name would stay "Error", inherited from the base class, in stack traces and
    // printed errors.
    this.name = 'ApiError';
  }
}

/**
 * The message here is a default; a caller of apiError may replace it, but not the status or the
 * code.
 */
interface ErrorKind {
  readonly status: number;
  readonly code: number;
  readonly message: string;
}

/**
 * Status comes first, then code. Both are plain numbers, so the compiler does not notice when they
 * are swapped.
 */
function kind(status: number, code: number, message: string): ErrorKind {
  return { status, code, message };
}

/** Every error the account endpoints answer; the lookup of a code's text in the app uses `code`. */
export const ERRORS = {
  badRequest: kind(400, 400, 'Bad request'),
  routeNotFound: kind(404, 404, 'Route not found'),
  methodNotAllowed: kind(405, 405, 'Method not allowed'),
  internal: kind(500, 500, 'Internal server error'),
  tokenExpired: kind(401, 30002, 'Token expired'),
  otherDevice: kind(401, 30008, 'Account is signed in on another device'),
  invalidField: kind(422, 40001, 'Invalid request'),
  emailNotFound: kind(404, 40002, 'Email not found'),
  notActivated: kind(409, 40003, 'Account is not activated yet'),
  loginPinToken: kind(400, 40004, 'Invalid login PIN token'),
  invalidData: kind(422, 40005, 'Invalid data'),
  otpExpired: kind(400, 40006, 'OTP code has expired, please request a new code'),
  vehicleNotFound: kind(404, 40007, 'Vehicle not found'),
  alreadyActivated: kind(409, 40008, 'Account is already activated'),
  emailTaken: kind(409, 40009, 'Email is already registered'),
  wrongPin: kind(400, 40010, 'Wrong PIN'),
  pinNotSet: kind(409, 40011, 'PIN has not been created yet'),
  pinAlreadySet: kind(409, 40012, 'PIN has already been created'),
  wrongOtp: kind(400, 40013, 'Wrong OTP code'),
  otpTooManyTries: kind(400, 40014, 'Too many wrong OTP codes, please request a new code'),
  otpNotConfirmed: kind(400, 40015, 'Sign-in code has not been confirmed'),
  accountMismatch: kind(400, 40016, 'Data does not match the signed-in account'),
  inUseElsewhere: kind(409, 40019, 'Account is in use on another device'),
  promoNotFound: kind(404, 40020, 'Promo code not found'),
  promoUsed: kind(409, 40021, 'Promo code has already been redeemed'),
  promoExpired: kind(400, 40022, 'Promo code has expired'),
} as const satisfies Record<string, ErrorKind>;

/**
 * Taken from the table's own keys, which `satisfies` keeps exact: a misspelt name fails to
 * compile, and a new entry is usable at once.
 */
export type ErrorName = keyof typeof ERRORS;

/**
 * Builds the error without throwing it, so the caller writes the `throw`. The optional message
 * replaces the table's text for this one error.
 */
export function apiError(name: ErrorName, message?: string): ApiError {
  const k = ERRORS[name];
  return new ApiError(k.status, k.code, message ?? k.message);
}

/**
 * The HTTP status is not part of the body and has to be set on the reply separately.
 */
export function errorBody(code: number, message: string, data: unknown = null): Record<string, unknown> {
  return { error_code: code, message, data };
}
