/*
 * Checks what reaches the log sink: masked secrets, stripped URLs, the level filter and the
 * handing back of the previous sink. The sink and its lowest level are module state shared by all
 * loggers, so each test installs its own sink, writes through a logger and then restores. Records
 * are compared after masking, mostly as printed JSON, so that a secret left at any depth would be
 * found.
 */
import { describe, expect, it } from 'vitest';
import { ErrorMessage } from '../data/error_message';
import { logger, REDACTED, setLogSink, type LogRecord } from './logger';

/**
 * `setLogSink` returns the function that undoes it, passed on here as `restore`.
 */
function capture(): { records: LogRecord[]; restore: () => void } {
  const records: LogRecord[] = [];
  return { records, restore: setLogSink((r) => records.push(r)) };
}

describe('logger', () => {
  it('keeps the text and tag, masks secrets by key at any depth and keeps error codes', () => {
    const { records, restore } = capture();
    // An Error is copied as its name, message and cause alone, so the header attached under
    // `config` is dropped rather than masked.
    const cause = Object.assign(new Error('Request failed'), { config: { headers: { Authorization: 'Bearer abc' } } });
    logger('LOGIN').warn('⚠️ [LOGIN] failed', {
      email: 'budi@example.com',
      body: { password: '123456', pin: '654321', otp: '4321', nested: [{ access_token: 'tok-1', refreshToken: 'tok-2' }] },
      error: ErrorMessage.fromMap({ message: 'nope' }, 40019, false, cause),
    });
    // Restoring before the checks keeps a failed expectation from leaving this sink in place for
    // later tests.
    restore();
    const [r] = records;
    expect(r).toMatchObject({ level: 'warn', tag: 'LOGIN', text: '⚠️ [LOGIN] failed' });
    const printed = JSON.stringify(r?.details);
    for (const secret of ['123456', '654321', '4321', 'tok-1', 'tok-2', 'Bearer abc']) expect(printed).not.toContain(secret);
    expect(printed).toContain('budi@example.com');
    // A numeric `code` is an error's code and stays readable, though the same key with a text
    // value would be masked.
    expect(printed).toContain('40019');
    expect(printed).toContain(REDACTED);
  });

  it('strips tokens and signatures from URLs in texts and details', () => {
    const { records, restore } = capture();
    const url = 'https://files.example/avatar/7/user_avatar.jpg?alt=media&token=dl-secret';
    // Parameter names match in any case, and masking stops at the next "&", which is why `b=1`
    // survives.
    logger('PROFILE').info(`🌐 UpdateLanguage photo=${url}`, { photo: url, signed: 'https://x.example/a?X-Goog-Signature=sig-secret&b=1' });
    restore();
    const printed = JSON.stringify(records);
    expect(printed).not.toContain('dl-secret');
    expect(printed).not.toContain('sig-secret');
    expect(printed).toContain('alt=media');
    expect(printed).toContain('b=1');
  });

  it('survives cycles and a sink that throws', () => {
    const restore = setLogSink(() => {
      throw new Error('full disk');
    });
    const a: Record<string, unknown> = {};
    // The copy marks each object as it enters it, so meeting `a` again yields '[cycle]' instead of
    // endless recursion.
    a.self = a;
    expect(() => logger('X').error('❌ cycle', a)).not.toThrow();
    restore();
  });

  it('makes a text given as a function only when its level is written', () => {
    const records: LogRecord[] = [];
    // The level is given outright, so the result does not depend on the build's default.
    const restore = setLogSink((r) => records.push(r), 'info');
    const log = logger('CHARGE');
    let made = 0;
    const text = () => {
      made++;
      return 'charging monitoring: {"token":"x"} ?token=abc';
    };
    log.debug(text);
    expect(log.enabled('debug')).toBe(false);
    expect(made).toBe(0);
    log.info(text);
    restore();
    expect(made).toBe(1);
    // Within a text, masking works on query parameters: `?token=abc` loses its value and the rest
    // stays as given.
    expect(records.map((r) => [r.level, r.text])).toEqual([['info', `charging monitoring: {"token":"x"} ?token=${REDACTED}`]]);
    expect(log.enabled('info')).toBe(true);
  });

  it('gives back the previous sink and its level', () => {
    const outer: string[] = [];
    const restoreOuter = setLogSink((r) => outer.push(r.text), 'debug');
    // Each restore puts back the sink and level in force when its own sink was set, so nested ones
    // must be undone innermost first.
    const restoreInner = setLogSink(() => {}, 'error');
    logger('X').warn('dropped by the inner sink');
    restoreInner();
    logger('X').debug('taken by the outer sink');
    restoreOuter();
    expect(outer).toEqual(['taken by the outer sink']);
  });
});
