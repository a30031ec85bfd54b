/*
 * Drives the push endpoints over HTTP against one sandbox that all the tests share. The sandbox is
 * not reset in between; a new device id for each test keeps their queues apart. The usual path is
 * to fetch a token with its sequence number, send to that token, then poll after that number and
 * compare what comes back. Launch messages, sending by account email and refused bodies are
 * checked along the same route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { bearer, call, openSession, recordedRequests, type Envelope } from '../testing';
import type { PushRecord } from './push';

let sb: Sandbox;
/**
 * Only ever counts up, so the first test gets `push-device-1`, the next `push-device-2`, and each
 * row of a table test gets its own too.
 */
let device = 0;
let deviceId: string;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  deviceId = `push-device-${++device}`;
});

/**
 * The default is evaluated at each call, so it picks up the device id of the running test.
 */
async function tokenFor(id = deviceId): Promise<{ token: string; seq: number }> {
  const res = await call<Envelope<{ token: string; seq: number }>>(sb, 'GET', '/push/token', { query: { device: id } });
  expect(res.status).toBe(200);
  return res.body.data;
}

/**
 * Leaves the status unchecked, because the refusal tests need to read it.
 */
async function send(body: Record<string, unknown>) {
  return call<Envelope<{ message_id: string; seq: number }>>(sb, 'POST', '/push/send', { body });
}

/**
 * Sends `wait` even when it is 0, which makes the poll answer at once. Left out, the server would
 * apply its own default of 20 seconds.
 */
async function poll(token: string, after: number, wait = 0) {
  return call<Envelope<{ messages: PushRecord[]; last: number }>>(sb, 'GET', '/push/poll', {
    query: { token, after: String(after), wait: String(wait) },
  });
}

describe('tokens', () => {
  it('one token per device, the same on every request, until rotated', async () => {
    const a = await tokenFor();
    expect(a.token).toMatch(/^sbx-push-[0-9a-f]{32}$/);
    expect((await tokenFor()).token).toBe(a.token);
    expect((await tokenFor(`${deviceId}-other`)).token).not.toBe(a.token);

    const rotated = await call<Envelope<{ token: string }>>(sb, 'POST', '/push/rotate', { body: { device: deviceId } });
    expect(rotated.body.data.token).not.toBe(a.token);
    expect((await tokenFor()).token).toBe(rotated.body.data.token);
    // The old token is refused outright; it does not answer with an empty list.
    expect((await poll(a.token, 0)).status).toBe(404);
  });

  it('a device is required', async () => {
    expect((await call(sb, 'GET', '/push/token')).status).toBe(422);
  });
});

describe('messages', () => {
  it('a poll hands out what was sent after its sequence number, in order, with the message parts', async () => {
    // The number is taken before sending. It counts messages to all devices, so it need not be 0
    // here.
    const { token, seq } = await tokenFor();
    await send({ token, data: { click_action: 'payment_success' }, notification: { title: 'Top up berhasil', body: 'Saldo bertambah' } });
    await send({ token, category: 'balance_almost_empty' });
    const res = await poll(token, seq);
    expect(res.body.data.messages).toMatchObject([
      { delivery: 'foreground', data: { click_action: 'payment_success' }, notification: { title: 'Top up berhasil', body: 'Saldo bertambah' } },
      { delivery: 'foreground', data: {}, category: 'balance_almost_empty', notification: null },
    ]);
    const last = res.body.data.last;
    expect(last).toBe(res.body.data.messages.at(-1)?.seq);
    // An empty poll echoes the number it was given, so a client can pass `last` on without losing
    // its place.
    expect((await poll(token, last)).body.data).toEqual({ messages: [], last });
  });

  it('a waiting poll answers as soon as a message is sent', async () => {
    const { token, seq } = await tokenFor();
    // Earlier tests polled the same sandbox. Clearing the record lets the wait below count this
    // poll alone.
    await call(sb, 'DELETE', '/__test/requests');
    // Not awaited here: it would hold the test for up to 20 seconds, as the message is sent only
    // further down.
    const waiting = poll(token, seq, 20_000);
    // Send only once the poll is held by the sandbox.
    await vi.waitFor(async () => expect(await recordedRequests(sb, '/push/poll')).toHaveLength(1));
    await send({ token, data: { click_action: 'charging_stop' } });
    expect((await waiting).body.data.messages.map((m) => m.data)).toEqual([{ click_action: 'charging_stop' }]);
  });

  it('a launch message is not polled and is handed out once', async () => {
    const { token, seq } = await tokenFor();
    await send({ token, data: { campaign_id: '7' }, delivery: 'launch' });
    expect((await poll(token, seq)).body.data.messages).toEqual([]);
    const first = await call<Envelope<PushRecord | null>>(sb, 'GET', '/push/initial', { query: { token } });
    expect(first.body.data).toMatchObject({ delivery: 'launch', data: { campaign_id: '7' } });
    expect((await call<Envelope<null>>(sb, 'GET', '/push/initial', { query: { token } })).body.data).toBeNull();
  });

  it('sends to the token an account registered through /customer/update_fcm', async () => {
    const { token, seq } = await tokenFor();
    const session = await openSession(sb, 'siti@example.com');
    // The account exists but has registered no token yet, hence 404.
    expect((await send({ email: 'siti@example.com', data: {} })).status).toBe(404);
    await call(sb, 'GET', '/customer/update_fcm', { headers: bearer(session.access_token), query: { fcm: token } });
    expect((await send({ email: 'siti@example.com', data: { click_action: 'charging_complete' } })).status).toBe(200);
    expect((await poll(token, seq)).body.data.messages.map((m) => m.data)).toEqual([{ click_action: 'charging_complete' }]);
  });

  // Rows with `TOKEN` get a valid token, so only their other field can cause the refusal. The
  // first row names no receiver at all, and the second names one that does not exist.
  it.each([
    [{ data: {} }, 422],
    [{ token: 'sbx-push-unknown', data: {} }, 404],
    [{ token: 'TOKEN', data: [] }, 422],
    [{ token: 'TOKEN', notification: 'hi' }, 422],
    [{ token: 'TOKEN', delivery: 'background' }, 422],
  ])('refuses %j with %i', async (body, status) => {
    const { token } = await tokenFor();
    // The replacement is case-sensitive and leaves the lower-case `token` key alone.
    const res = await send(JSON.parse(JSON.stringify(body).replace('TOKEN', token)) as Record<string, unknown>);
    expect(res.status).toBe(status);
  });
});
