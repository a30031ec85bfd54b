/*
 * Covers the signed-in user as it is stored, judged for expiry and copied. The fixtures supply a
 * full user with its nested account user and customer, and fromJson and toJson are checked in both
 * directions, including a pass through JSON text. Expiry tests hand in the current time in
 * milliseconds, while the expiry itself is in seconds. The copy tests share one original and check
 * that new tokens or a new profile end up in a new record and leave that original as it was.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json';
import { customerJson, kelnixUserJson, userJson } from './account_fixtures';
import { Customer } from './customer';
import { KelnixUser, KelnixUserResponse, User } from './kelnix_user';

/**
 * The order in which toJson writes the keys. It is compared as a list because toEqual on objects
 * does not look at order.
 */
const KEY_ORDER = ['id', 'user_id', 'user', 'user_detail', 'access_token', 'refresh_token', 'expires_in', 'token_created_at'];

describe('KelnixUser JSON', () => {
  it('round-trips a stored user with every key in order, token_created_at written as null', () => {
    const stored = kelnixUserJson();
    const json = KelnixUser.fromJson(stored).toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    expect(json).toEqual(stored);
    expect(json).toHaveProperty('token_created_at', null);
    // What the preference store writes and reads back.
    expect(KelnixUser.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(stored);
  });

  it('reads a user stored without token_created_at and writes the key anyway', () => {
    // Destructuring removes the key altogether, as in an entry that never had it; reading gives
    // null and writing puts the key back.
    const { token_created_at: _, ...stored } = kelnixUserJson();
    const user = KelnixUser.fromJson(stored);
    expect(user.tokenCreatedAt).toBeNull();
    expect(user.toJson()).toHaveProperty('token_created_at', null);
  });

  // Truncation goes toward zero, so -5.7 becomes -5 and not -6.
  it.each([
    ['fractional id', { id: 12.9 }, 'id', 12],
    ['negative fractional expiry', { expires_in: -5.7 }, 'expiresIn', -5],
    ['fractional creation time', { token_created_at: 1_700_000_000_123.8 }, 'tokenCreatedAt', 1_700_000_000_123],
  ] as const)('truncates a %s', (_name, override, field, expected) => {
    expect(KelnixUser.fromJson(kelnixUserJson(override))[field]).toBe(expected);
  });

  // Errors inside the nested user or customer fail the whole record. An optional field such as
  // token_created_at accepts null or absence, but not a value of another type.
  it.each([
    ['id as a string', { id: '12' }],
    ['missing user_id', { user_id: undefined }],
    ['null access token', { access_token: null }],
    ['numeric refresh token', { refresh_token: 5 }],
    ['missing user', { user: undefined }],
    ['user_detail as a list', { user_detail: [] }],
    ['user without role_name', { user: userJson({ role_name: undefined }) }],
    ['customer without id', { user_detail: customerJson({ id: undefined }) }],
    ['token_created_at as text', { token_created_at: '1700000000000' }],
  ])('fails on %s', (_name, override) => {
    expect(() => KelnixUser.fromJson(kelnixUserJson(override))).toThrow(JsonFormatError);
  });

  it.each([null, 'user', 42, []])('fails on a non-object %j', (value) => {
    expect(() => KelnixUser.fromJson(value)).toThrow(JsonFormatError);
  });
});

describe('KelnixUser.isAccessTokenExpired', () => {
  // Seconds since the epoch, like expires_in; the cases multiply it by 1000 to get the
  // milliseconds that isAccessTokenExpired takes.
  const T = 1_800_000_000;
  const withExpiry = (expires_in: number) => KelnixUser.fromJson(kelnixUserJson({ expires_in }));

  // An expiry below 1 returns before the clock is compared, so even the largest safe integer as
  // the time does not expire the token.
  it.each([0, -5])('never expires with expires_in %i', (expiresIn) => {
    const user = withExpiry(expiresIn);
    expect(user.isAccessTokenExpired(0)).toBe(false);
    expect(user.isAccessTokenExpired(Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  // The margin of 300,000 ms is inclusive. With T the token counts as expired from
  // 1,799,999,700,000 ms on, and one millisecond earlier it is still valid.
  it.each([
    [T * 1000 - 300_001, false],
    [T * 1000 - 300_000, true],
    [T * 1000, true],
    [T * 1000 + 86_400_000, true],
  ])('at %i ms is expired: %s', (now, expired) => {
    expect(withExpiry(T).isAccessTokenExpired(now)).toBe(expired);
  });

  it('reads the clock when no time is given', () => {
    // Uses the real clock, so the offsets keep well away from the 300-second margin: 3600 seconds
    // lies far outside it and 60 seconds inside it. The time the test takes to run cannot change
    // the result.
    const nowSeconds = Math.floor(Date.now() / 1000);
    expect(withExpiry(nowSeconds + 3600).isAccessTokenExpired()).toBe(false);
    expect(withExpiry(nowSeconds + 60).isAccessTokenExpired()).toBe(true);
  });
});

describe('KelnixUser copies', () => {
  const original = KelnixUser.fromJson(kelnixUserJson());

  it('copyWithNewTokens replaces the pair and expiry and stamps the refresh time', () => {
    const copy = copyOf({ accessToken: 'a2', refreshToken: 'r2', expiresIn: 1_950_000_000 });
    expect(copy.toJson()).toEqual({
      ...original.toJson(),
      access_token: 'a2',
      refresh_token: 'r2',
      expires_in: 1_950_000_000,
      token_created_at: 1_700_000_000_000,
    });
    expect(original.accessToken).toBe('access-abc');
  });

  // Both undefined and null fall back to the old expiry through the ?? operator, yet the refresh
  // time is still set.
  it.each([undefined, null])('copyWithNewTokens with expiry %s keeps the old expiry and still stamps', (expiresIn) => {
    const copy = copyOf({ accessToken: 'a2', refreshToken: 'r2', expiresIn });
    expect(copy.expiresIn).toBe(original.expiresIn);
    expect(copy.tokenCreatedAt).toBe(1_700_000_000_000);
  });

  it('a refreshed user stored and read back keeps its refresh time', () => {
    const copy = copyOf({ accessToken: 'a2', refreshToken: 'r2' });
    expect(KelnixUser.fromJson(JSON.parse(JSON.stringify(copy.toJson()))).tokenCreatedAt).toBe(1_700_000_000_000);
  });

  it('withUserDetail gives a new user with the fresh profile and leaves the old one alone', () => {
    const fresh = Customer.fromJson(customerJson({ first_name: 'Rina', balance: 5 }));
    const updated = original.withUserDetail(fresh);
    expect(updated).not.toBe(original);
    // The profile is held by reference: the new user carries the very object passed in, not a
    // copy.
    expect(updated.userDetail).toBe(fresh);
    expect(updated.toJson()).toEqual({ ...original.toJson(), user_detail: fresh.toJson() });
    expect(original.userDetail.firstName).toBe('Sari');
  });

  it('records cannot be changed in place', () => {
    expect(() => {
      // The cast gets past the readonly type so that the write is tried at run time. Module code
      // runs in strict mode, where writing to a read-only property throws a TypeError instead of
      // being ignored.
      (original as { accessToken: string }).accessToken = 'x';
    }).toThrow(TypeError);
  });

  // Fixes the refresh time so that token_created_at can be compared exactly. As a function
  // declaration it is hoisted, so the tests above can call it.
  function copyOf(tokens: Parameters<KelnixUser['copyWithNewTokens']>[0]): KelnixUser {
    return original.copyWithNewTokens(tokens, 1_700_000_000_000);
  }
});

describe('User and KelnixUserResponse', () => {
  it('User writes its four keys in order', () => {
    expect(Object.entries(User.fromJson(userJson({ id: 901.4 })).toJson())).toEqual([
      ['id', 901],
      ['email', 'sari.wijaya@example.test'],
      ['role_id', 2],
      ['role_name', 'customer'],
    ]);
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('an envelope with %s data holds no user', (_name, extra) => {
    const reply = KelnixUserResponse.fromJson({ status: 'success', message: 'OK', ...extra });
    expect(reply.data).toBeNull();
    expect(reply.toJson()).toEqual({ status: 'success', message: 'OK', data: null });
  });

  it('reads and writes a full envelope', () => {
    const body = { status: 'success', message: null, data: kelnixUserJson() };
    expect(KelnixUserResponse.fromJson(body).toJson()).toEqual(body);
  });

  // Status may be absent or null, but a number is refused even when the reply holds no data.
  it.each([
    ['a broken user', { data: kelnixUserJson({ access_token: undefined }) }],
    ['a numeric status', { status: 200 }],
    ['data as text', { data: 'x' }],
  ])('fails on %s', (_name, body) => {
    expect(() => KelnixUserResponse.fromJson(body)).toThrow(JsonFormatError);
  });
});
