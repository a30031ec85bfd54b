/*
 * Pins the behaviour of the app's error value and of the two readers for server replies. The
 * ErrorMessage cases cover emptiness, key order, equality and the shared default map; the rest
 * cover how a reply is converted, refused and written back. SimpleResponse also serves as a cause
 * in the equality case, because causes are compared through their own `equals`.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ERROR_TEXT, ErrorMessage } from './error_message';
import { SimpleResponse, SimpleResponseWithSuppliedKey } from './simple_response';

describe('ErrorMessage', () => {
  it('starts empty from init', () => {
    const e = ErrorMessage.init();
    expect([e.isEmpty, e.first, e.last, e.message, e.code, e.shouldRelogin]).toEqual([true, null, null, null, 0, false]);
  });

  // A null entry counts as content: the error is not empty, yet `first` still gives null. A null
  // `first` therefore does not prove that the error is empty.
  it.each([
    ['an empty text only', [['email', '']], true, null],
    ['a real text', [['email', 'Email wajib diisi']], false, 'Email wajib diisi'],
    ['a value of none', [['email', null]], false, null],
  ] as const)('with %s: isEmpty %s, first %s', (_, entries, empty, first) => {
    const e = ErrorMessage.init();
    for (const [k, v] of entries) e.add(k, v);
    expect(e.isEmpty).toBe(empty);
    expect(e.isNotEmpty).toBe(!empty);
    expect(e.first).toBe(first);
  });

  // Setting a key that a Map already holds changes its value but not its place, so `last` stays
  // 'b' although 'c' was added later.
  it('keeps the first position of a key added twice, with the second text', () => {
    const e = ErrorMessage.init();
    e.add('email', 'a');
    e.add('password', 'b');
    e.add('email', 'c');
    expect([...e.messages]).toEqual([
      ['email', 'c'],
      ['password', 'b'],
    ]);
    expect([e.first, e.last, e.get('password'), e.get('nope')]).toEqual(['c', 'b', 'b', null]);
  });

  it('compares by messages and cause only', () => {
    const cause = new SimpleResponse({ errorCode: 40005, message: 'x', data: null });
    const a = ErrorMessage.fromMap({ message: 'm' }, 1, false, cause);
    // Code, relogin flag and cause instance all differ from those of `a`; the two causes still
    // match because they hold equal fields.
    const b = ErrorMessage.fromMap({ message: 'm' }, 2, true, new SimpleResponse({ errorCode: 40005, message: 'x', data: null }));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ErrorMessage.fromMap({ message: 'other' }, 1, false, cause))).toBe(false);
    expect(a.equals(ErrorMessage.fromMap({ message: 'm' }, 1, false, null))).toBe(false);
    expect(String(a)).toBe('ErrorMessage');
  });

  it('shares one default map that nobody can change', () => {
    const e = ErrorMessage.defaultError();
    expect(e.messages).toBe(ErrorMessage.defaultMessages);
    expect([e.message, e.code, e.cause]).toEqual([DEFAULT_ERROR_TEXT, 0, null]);
    // The throw comes from `add`, which recognises the shared map by identity. Freezing a Map does
    // not block `set`, so that check is what protects the default text.
    expect(() => e.add('message', 'changed')).toThrow();
    expect(ErrorMessage.defaultMessages.get('message')).toBe(DEFAULT_ERROR_TEXT);
  });
});

describe('SimpleResponse', () => {
  it.each([
    [{ error_code: 12.9, message: 'm', data: [1] }, [12, 'm', [1]]],
    [{}, [null, null, null]],
    [{ error_code: null, message: null }, [null, null, null]],
  ])('reads %j', (json, [code, message, data]) => {
    const r = SimpleResponse.fromJson(json);
    expect([r.errorCode, r.message, r.data]).toEqual([code, message, data]);
  });

  it.each([[{ error_code: '40005' }], [{ message: 5 }], [[]], ['text']])('refuses %j', (json) => {
    expect(() => SimpleResponse.fromJson(json)).toThrow();
  });

  // JSON.stringify drops keys whose value is undefined, so `data` has to become null to stay in
  // the output.
  it('writes the three keys in order, none as null', () => {
    expect(JSON.stringify(new SimpleResponse({ errorCode: 7, message: null, data: undefined }).toJson())).toBe('{"error_code":7,"message":null,"data":null}');
  });
});

describe('SimpleResponseWithSuppliedKey', () => {
  it.each([
    ['top level and inside data', { login_pin_token: 'top', data: { login_pin_token: 'inner' } }, 'top'],
    ['only inside data', { data: { login_pin_token: 'inner' } }, 'inner'],
    ['neither', { data: { other: 1 } }, null],
    ['a data that is not a map', { data: 'login_pin_token' }, null],
    ['no data', { message: 'ok' }, null],
  ])('with the key %s', (_, body, expected) => {
    const r = new SimpleResponseWithSuppliedKey('login_pin_token', body);
    expect(r.result).toEqual(expected);
    // The very same object comes back, not a copy.
    expect(r.toJson()).toBe(body);
  });
});
