/*
 * Covers the wallet from its JSON form to the texts shown for it. The wallet helper builds a
 * CustomerEva from a complete sample with single keys replaced, so each case varies just what it
 * is about. The first block checks conversion and its errors, the second the rupiah, kWh and tree
 * texts computed from the numbers, and the third the reply envelope around the wallet.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json';
import { CustomerEva, CustomerEvaResponse } from './customer_eva';

const WALLET = {
  id: 301,
  customer_phone: '6281234567890',
  account_holder: 'Budi Santoso',
  balance: 250_000,
  total_debit: 1_750_000,
  total_credit: 2_000_000,
  total_kwh: 132.4,
};

/**
 * An override of undefined replaces the sample value, which the record treats as a missing key.
 * Values are typed unknown so that cases can pass wrong types.
 */
function wallet(overrides: Partial<Record<keyof typeof WALLET, unknown>> = {}): CustomerEva {
  return CustomerEva.fromJson({ ...WALLET, ...overrides });
}

describe('CustomerEva from and to JSON', () => {
  it('writes back the seven keys it read', () => {
    expect(wallet().toJson()).toEqual(WALLET);
  });

  it('truncates the amounts toward zero but keeps the energy as a real', () => {
    const w = wallet({ id: 301.9, balance: -25_000.7, total_debit: 10.5, total_credit: 99.99, total_kwh: 12.75 });
    expect([w.id, w.balance, w.totalDebit, w.totalCredit, w.totalKwh]).toEqual([301, -25_000, 10, 99, 12.75]);
  });

  it.each(Object.keys(WALLET))('fails without "%s"', (key) => {
    expect(() => wallet({ [key]: undefined })).toThrow(JsonFormatError);
  });

  // Numbers sent as text are refused, not parsed, and a number is not turned into text for the
  // phone.
  it.each([
    ['balance', '250000'],
    ['total_kwh', '132.4'],
    ['id', null],
    ['customer_phone', 6281234567890],
    ['account_holder', null],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => wallet({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('CustomerEva formatted texts', () => {
  it.each([
    [1_500_000, 'Rp 1.500.000'],
    [-25_000, 'Rp -25.000'],
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [-1, 'Rp -1'],
    [1_234_567_890_123, 'Rp 1.234.567.890.123'],
  ])('balance %d reads %s', (balance, text) => {
    expect(wallet({ balance }).balanceFormatted).toBe(text);
  });

  // Rounds to the nearest whole number, with the half going up: 0.5 reads as 1.
  it.each([
    [1234.6, '1.235 kWh'],
    [1234.4, '1.234 kWh'],
    [0.5, '1 kWh'],
    [0, '0 kWh'],
    [1_000_000, '1.000.000 kWh'],
  ])('total %d kWh reads %s', (totalKwh, text) => {
    expect(wallet({ total_kwh: totalKwh }).totalKwhFormatted).toBe(text);
  });

  // The result is kWh * 0.9 / 22, rounded up. 24.44 gives about 0.9998 and so 1 tree, 24.45 gives
  // about 1.0002 and so 2. Zero stays 0, while 0.01 already counts as 1.
  it.each([
    [0, '0'],
    [0.01, '1'],
    [22, '1'],
    [24.44, '1'],
    [24.45, '2'],
    [100, '5'],
    [220, '9'],
    [25_000_000, '1.022.728'],
  ])('%d kWh equals %s trees, rounded up', (totalKwh, trees) => {
    expect(wallet({ total_kwh: totalKwh }).treesEqual).toBe(trees);
  });
});

describe('CustomerEvaResponse', () => {
  it('reads the envelope with its wallet and writes status, message and data', () => {
    const reply = CustomerEvaResponse.fromJson({ status: 'success', message: 'success', data: WALLET });
    expect(reply.data?.balanceFormatted).toBe('Rp 250.000');
    expect(reply.toJson()).toEqual({ status: 'success', message: 'success', data: WALLET });
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('holds no wallet when "data" is %s', (_name, body) => {
    expect(CustomerEvaResponse.fromJson(body).toJson()).toEqual({ status: null, message: null, data: null });
  });

  // A list does not pass as an object, neither as the whole reply nor as its data.
  it.each([
    ['not an object', [WALLET]],
    ['a wallet of the wrong shape', { data: { ...WALLET, balance: 'lots' } }],
    ['data that is a list', { data: [WALLET] }],
  ])('fails on a reply that is %s', (_name, body) => {
    expect(() => CustomerEvaResponse.fromJson(body)).toThrow(JsonFormatError);
  });
});
