/*
 * Checks the stored form of an unfinished code step. Each entry is read with OtpState.fromJson and
 * written again, which must give the same four keys in a fixed order, with null for an absent
 * token or sent time. Malformed entries must throw JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json';
import { OtpState } from './otp_state';

describe('OtpState', () => {
  it.each([
    [{ email: 'a', type: 'login', otp_sent_at: 15 }, { email: 'a', token: null, type: 'login', otp_sent_at: 15 }],
    [{ email: 'a', token: 'tok', type: 'login' }, { email: 'a', token: 'tok', type: 'login', otp_sent_at: null }],
    [{ email: 'a', token: null, type: 'activation', otp_sent_at: 1_717_000_000 }, { email: 'a', token: null, type: 'activation', otp_sent_at: 1_717_000_000 }],
  ])('reads %j and writes all four keys', (stored, written) => {
    const json = OtpState.fromJson(stored).toJson();
    expect(Object.keys(json)).toEqual(['email', 'token', 'type', 'otp_sent_at']);
    expect(json).toEqual(written);
  });

  // Unlike the integer fields of the other records, the sent time is not truncated: 1.5 fails
  // instead of becoming 1.
  it.each([
    ['a fractional sent time', { email: 'a', type: 'login', otp_sent_at: 1.5 }],
    ['a sent time as text', { email: 'a', type: 'login', otp_sent_at: '15' }],
    ['no email', { type: 'login' }],
    ['no type', { email: 'a' }],
    ['a numeric token', { email: 'a', type: 'login', token: 1 }],
  ])('fails on %s', (_name, stored) => {
    expect(() => OtpState.fromJson(stored)).toThrow(JsonFormatError);
  });
});
