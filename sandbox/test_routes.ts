// Test-only endpoints under "/__test": read e-mailed codes, inject faults, read the request log,
// reset the state, move the clock and open a session without the sign-in screens.
import { ApiError, errorBody } from './errors';
import { parseFault, type FaultList } from './faults';
import { kelnixUserJson } from './records';
import type { RequestLog } from './request_log';
import type { Reply, Router } from './router';
import type { Store } from './store';
import { bodyObject, optString, reqString } from './validate';

export interface TestState {
  readonly store: Store;
  readonly faults: FaultList;
  readonly log: RequestLog;
}

function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/**
 * The handlers keep these three objects for as long as the routes exist, which is why a reset
 * empties them in place instead of creating new ones.
 */
export function registerTestRoutes(r: Router, { store, faults, log }: TestState): void {
  r.get('/codes', (req) => {
    const mail = store.lastMail(req.query.get('email') ?? '');
    if (!mail) return json(errorBody(404, 'No code has been sent to this address'), 404);
    return json({ email: mail.email, code: mail.code, purpose: mail.purpose, expires_at: mail.expiresAt });
  });

  r.get('/faults', () => json(faults.list()));
  r.post('/faults', (req) => {
    // Parsed before it is added, so a body that makes parseFault throw leaves the list as it was.
    const fault = parseFault(req.body);
    faults.add(fault);
    return json(fault, 201);
  });
  r.delete('/faults', () => {
    faults.clear();
    return json({ cleared: true });
  });

  r.get('/requests', (req) => json(log.list(req.query.get('path') ?? undefined)));
  r.delete('/requests', () => {
    log.clear();
    return json({ cleared: true });
  });

  r.post('/reset', () => {
    // This also puts the clock back, as Store.reset clears the offset set through "/clock".
    store.reset();
    faults.clear();
    log.clear();
    return json({ reset: true });
  });

  r.get('/clock', () => json({ now: store.nowMs() }));
  r.post('/clock', (req) => {
    const advance = bodyObject(req.body).advanceMs;
    // The type test refuses numeric strings such as "5000". The finite test matters too: JSON text
    // 1e999 parses to Infinity, which would stay in the offset until a reset.
    if (typeof advance !== 'number' || !Number.isFinite(advance)) throw new ApiError(400, 400, 'advanceMs must be a number');
    store.advanceClock(advance);
    return json({ now: store.nowMs() });
  });

  // A signed-in user record straight away; "expired": true gives an access token that is already past.
  r.post('/session', (req) => {
    const body = bodyObject(req.body);
    // Neither a PIN nor activation is asked for; the account only has to exist.
    const account = store.requireAccount(reqString(body, 'email'));
    const deviceId = optString(body, 'deviceId') ?? null;
    // Only the literal true counts; the string "true" gives a normal session.
    const expired = body.expired === true;
    // With no device id the session is bound to none, so calls from any device pass.
    const tokens = store.createSession(account, deviceId, { expired });
    return json(kelnixUserJson(account, tokens, store.nowMs()));
  });
}
