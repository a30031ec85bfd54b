/*
 * Checks isValidEmail against a table of addresses, each paired with its expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_validator';

describe('isValidEmail', () => {
  // In the titles %j quotes the address, so the empty one and the leading blank stay visible.
  it.each([
    ['budi@example.com', true],
    ['budi.santoso+ev@mail.co.id', true],
    ['', false],
    ['budi', false],
    ['budi@', false],
    ['@example.com', false],
    ['budi@@example.com', false],
    [' budi@example.com', false],
    ['budi@example', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
