/*
 * Runs the notification machine over the real HTTP client against a sandbox server, to pin when
 * asks for the unread count share one request. Every test starts from a new machine, adds events,
 * waits on the growing list of states and then counts the requests the sandbox recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, JOIN_WINDOW_MS } from '../../repository/http_client';
import { OtherRepositoryImpl } from '../../repository/other_repository';
import { injectFault, recordedRequests, sandboxConfig, withSandbox, type Sandbox } from '../../test_support/sandbox';
import { NotificationBloc, NotificationError, NotificationLoaded, UnreadCountNotification, type NotificationState } from './notification_bloc';

const UNREAD = '/customer/notification/unreadcount';
// What the sandbox answers for Budi's inbox.
const SEEDED_UNREAD = 2;

const sandboxNow = withSandbox();
let sandbox: Sandbox;
let bloc: NotificationBloc;
let states: NotificationState[];

beforeEach(async () => {
  sandbox = sandboxNow();
  bloc = new NotificationBloc(new OtherRepositoryImpl(createHttpClient(), await sandboxConfig(sandbox, { email: 'budi@example.com' })));
  states = [];
  bloc.subscribe((s) => states.push(s));
});

/**
 * Waits for at least this many states; the initial state is not among them, since subscribing does
 * not replay it.
 */
const settle = (count: number) => vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
const requests = async () => (await recordedRequests(sandbox, UNREAD)).length;

describe('UnreadCountNotification', () => {
  it('asks that come while the count is on its way join its request, and each ends in NotificationLoaded', async () => {
    for (let i = 0; i < 4; i++) bloc.add(new UnreadCountNotification());
    await settle(4);
    expect(states.map((s) => s.constructor)).toEqual([NotificationLoaded, NotificationLoaded, NotificationLoaded, NotificationLoaded]);
    expect(bloc.viewModel.unreadCount).toBe(SEEDED_UNREAD);
    expect(await requests()).toBe(1);
  });

  it('asks that shared a failed request each end in a NotificationError with its error value', async () => {
    // The fault answers a single request: a second one would get the normal reply, so two equal
    // errors can come from one shared reply alone.
    await injectFault(sandbox, { path: UNREAD, status: 500, body: { error_code: 50001, message: 'Inbox down', data: null }, times: 1 });
    bloc.add(new UnreadCountNotification());
    bloc.add(new UnreadCountNotification());
    await settle(2);
    expect(states.map((s) => (s instanceof NotificationError ? [s.error.code, s.error.message] : s.constructor.name))).toEqual([
      [50001, 'Inbox down'],
      [50001, 'Inbox down'],
    ]);
    expect(bloc.viewModel.unreadCount).toBe(0);
    expect(await requests()).toBe(1);
  });

  it.each([
    ['after the first one settled', 'settled', 0],
    ['after the join window, the first still on its way', 'pending', JOIN_WINDOW_MS],
  ])('an ask %s sends its own request', async (_name, when, laterMs) => {
    await injectFault(sandbox, { path: UNREAD, delayMs: 300, times: 1 });
    // Fakes the clock reading alone; timers stay real, so the 300 ms delay of the first reply
    // still runs out.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      bloc.add(new UnreadCountNotification());
      if (when === 'settled') await settle(1);
      // The settled row adds 0 ms, so its second ask gets a request of its own because the first
      // has ended, not because time has passed.
      vi.setSystemTime(Date.now() + laterMs);
      bloc.add(new UnreadCountNotification());
    } finally {
      vi.useRealTimers();
    }
    await settle(2);
    expect(await requests()).toBe(2);
  });
});
