/*
 * Runs SandboxPush against a real sandbox server shared by the tests here. Each test uses its own
 * device id, and so its own token, then sends messages over HTTP and waits for the long poll to
 * bring them to the listeners. Most tests fetch the token before sending, because the send is
 * addressed to it and the sequence number that comes with it marks where listening begins.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { PushMessage } from './push_service';
import { SandboxPush } from './sandbox_push';
import { call, type Sandbox, startSandbox } from '../../test_support/sandbox';

let sandbox: Sandbox;
let n = 0;
const services: SandboxPush[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
});
afterEach(() => {
  // Taking the services out of the list while disposing them leaves it empty for the next test;
  // dispose aborts a poll that is still open.
  for (const s of services.splice(0)) s.dispose();
});
afterAll(async () => {
  await sandbox.close();
});

function service(): { push: SandboxPush; device: string } {
  const device = `browser-${++n}`;
  // The 50 ms retry pause keeps a failed poll from slowing a test down.
  const push = new SandboxPush({ apiBase: sandbox.apiBase, installationId: () => device, pollWaitMs: 5_000, retryMs: 50 });
  services.push(push);
  return { push, device };
}

/**
 * Resolves with the first value and then unsubscribes. The listener must not be called during
 * subscribe itself, since stop is not yet assigned then.
 */
function next<T>(subscribe: (listener: (value: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((value) => {
      stop();
      resolve(value);
    });
  });
}

async function send(body: Record<string, unknown>): Promise<void> {
  const res = await call(sandbox, 'POST', '/push/send', { body });
  expect(res.status).toBe(200);
}

it('gives the same token on every call', async () => {
  const { push } = service();
  const token = await push.getToken();
  expect(token).toMatch(/^sbx-push-/);
  expect(await push.getToken()).toBe(token);
});

it('hands foreground messages to onMessage and tapped ones to onMessageOpenedApp', async () => {
  const { push } = service();
  const token = await push.getToken();
  // Both listeners share one poll loop. When the first message removes its listener, the other
  // still counts, so polling goes on until the opened message arrives.
  const foreground = next<PushMessage>((l) => push.onMessage(l));
  const opened = next<PushMessage>((l) => push.onMessageOpenedApp(l));
  await send({ token, data: { click_action: 'payment_success' }, notification: { title: 'Top up berhasil', body: null } });
  await send({ token, data: { click_action: 'invoice_expired' }, delivery: 'opened' });

  expect(await foreground).toMatchObject({
    data: { click_action: 'payment_success' },
    notification: { title: 'Top up berhasil', body: null },
    category: null,
  });
  expect((await opened).data).toEqual({ click_action: 'invoice_expired' });
});

it('hands the launch message out once', async () => {
  const { push } = service();
  const token = await push.getToken();
  await send({ token, data: { campaign_id: '7' }, delivery: 'launch' });
  expect((await push.getInitialMessage())?.data).toEqual({ campaign_id: '7' });
  expect(await push.getInitialMessage()).toBeNull();
});

it('a rotated token is reported as a refresh and the new token keeps receiving', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { push, device } = service();
  const old = await push.getToken();
  // A token listener does not start polling by itself; the message listener below does, and it
  // stays subscribed so the loop outlives the rotation.
  const refreshed = next<string>((l) => push.onTokenRefresh(l));
  const messages: PushMessage[] = [];
  push.onMessage((m) => messages.push(m));
  // Waits until a poll with the old token has reached the sandbox, so the rotation meets a loop
  // already at work.
  await vi.waitFor(async () => {
    const polls = (await call<{ query: { token: string } }[]>(sandbox, 'GET', '/__test/requests', { query: { path: '/push/poll' } })).body;
    expect(polls.some((p) => p.query.token === old)).toBe(true);
  });

  // The old token's poll is then answered 404; the loop fetches a token, sees that it differs and
  // polls again without the retry pause. The refresh is emitted because an earlier token was held.
  await call(sandbox, 'POST', '/push/rotate', { body: { device } });
  const token = await refreshed;
  expect(token).not.toBe(old);
  await send({ token, data: { click_action: 'charging_start' } });
  await vi.waitFor(() => expect(messages.map((m) => m.data)).toEqual([{ click_action: 'charging_start' }]));
});

it('starts polling only when told the first screen is open, and still hands over what came before', async () => {
  const device = `browser-${++n}`;
  const polls: string[] = [];
  let open!: () => void;
  const push = new SandboxPush({
    apiBase: sandbox.apiBase,
    installationId: () => device,
    pollWaitMs: 5_000,
    retryMs: 50,
    pollAfter: new Promise<void>((resolve) => (open = resolve)),
    // Notes the poll requests alone and passes every request on, so the token request does not
    // count as polling.
    fetchFn: (input, init) => {
      const url = input instanceof Request ? input.url : input.toString();
      if (url.includes('/push/poll')) polls.push(url);
      return fetch(input, init);
    },
  });
  services.push(push);
  const token = (await push.getToken())!;
  const foreground = next<PushMessage>((l) => push.onMessage(l));
  await send({ token, data: { click_action: 'payment_success' } });
  // The listener has already started the loop, which is held at pollAfter; 100 ms gives a
  // premature poll time to show up.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(polls).toEqual([]);

  open();
  // The message was sent after the token was issued, so its sequence number lies above the
  // starting mark and the first poll can still collect it.
  expect((await foreground).data).toEqual({ click_action: 'payment_success' });
  expect(polls.length).toBeGreaterThan(0);
});
