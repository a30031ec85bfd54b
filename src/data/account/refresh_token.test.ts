/*
 * Checks the reply to a token refresh: the pair is read through RefreshTokenResponse, written back
 * under its wire keys, and absent when the reply has no data. A pair that lacks one of its four
 * keys fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json';
import { RefreshTokenResponse } from './refresh_token';

describe('RefreshTokenResponse', () => {
  const pair = { id: 901, access_token: 'a2', refresh_token: 'r2', expires_in: 1_900_000_000 };

  it('reads the new pair and writes message and data', () => {
    // The fraction is cut, not rounded, so the written pair equals the original with
    // 1,900,000,000.
    const reply = RefreshTokenResponse.fromJson({ message: 'Refreshed', data: { ...pair, expires_in: 1_900_000_000.9 } });
    expect(reply.data?.expiresIn).toBe(1_900_000_000);
    expect(reply.toJson()).toEqual({ message: 'Refreshed', data: pair });
  });

  it('holds no pair when data is absent', () => {
    expect(RefreshTokenResponse.fromJson({}).toJson()).toEqual({ message: null, data: null });
  });

  it.each(['id', 'access_token', 'refresh_token', 'expires_in'])('fails when the pair lacks %s', (key) => {
    expect(() => RefreshTokenResponse.fromJson({ data: { ...pair, [key]: undefined } })).toThrow(JsonFormatError);
  });
});
