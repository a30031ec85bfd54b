/*
 * Checks the wallet machine end to end: events go in, the repository and HTTP client call the
 * sandbox, and the tests compare the delivered states with the number of requests the sandbox
 * recorded. That number shows which loads shared a request, since each event delivers its own
 * BalanceLoading and end state whether it shared or not. Faults are injected before the event is
 * added, so that they meet the request it makes. The failure half checks that server errors and
 * unreadable replies alike end the loading.
 */
import { createKelnixProvider } from '../provider/kelnix_repositories';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/log_capture';
import { DEFAULT_ERROR_TEXT } from '../../data/error_message';
import { memoryPlatform } from '../../platform/services';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { AccountRepositoryImpl } from '../../repository/account_repository';
import { createHttpClient, JOIN_WINDOW_MS } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { BalanceBloc, balanceBlocKey, createBalanceBloc } from './balance_bloc';
import { LoadBalance, RefreshBalance } from './balance_event';
import {
  BalanceError,
  BalanceInitial,
  BalanceLoading,
  BalanceSuccess,
  RefreshBalanceSuccess,
  walletOf,
  type BalanceState,
} from './balance_state';
import { injectFault, recordedRequests, type Sandbox, sandboxConfig, withSandbox } from '../../test_support/sandbox';

const BALANCE_PATH = '/customer/get_balance';
// Budi's wallet as the sandbox seeds it.
const BUDI_WALLET = {
  id: 301,
  customer_phone: '6281234567890',
  account_holder: 'Budi Santoso',
  balance: 250_000,
  total_debit: 1_750_000,
  total_credit: 2_000_000,
  total_kwh: 132.4,
};

const sandboxNow = withSandbox();
let sandbox: Sandbox;
let config: RepositoryConfig;

beforeEach(async () => {
  sandbox = sandboxNow();
  // A new signed-in config for each test, so one that spoils the token does not affect the next.
  config = await sandboxConfig(sandbox, { email: 'budi@example.com', deviceId: 'device-balance' });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A machine and every state it delivers, in order. */
function machine(bloc = new BalanceBloc(new AccountRepositoryImpl(createHttpClient(), config))) {
  // The list starts with the first state emitted after subscribing, so BalanceInitial is not in
  // it.
  const states: BalanceState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Waits for at least count states. An event delivers two, so one event needs 2 and two events need
 * 4; the exact sequence is left to the assertions that follow.
 */
async function settle(states: BalanceState[], count: number): Promise<void> {
  await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
}

describe('loading the wallet', () => {
  it('the registry machine starts in BalanceInitial and LoadBalance goes through BalanceLoading to BalanceSuccess', async () => {
    const services = memoryPlatform();
    const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(services.preferences), services.deviceId);
    const registry = new HolderRegistry()
      .register(kelnixProviderKey, () => createKelnixProvider(prefs, createHttpClient(), config, services))
      .register(balanceBlocKey, createBalanceBloc);
    const { bloc, states } = machine(registry.read(balanceBlocKey));
    expect(bloc.state).toBeInstanceOf(BalanceInitial);

    bloc.add(new LoadBalance());
    await settle(states, 2);
    expect(states.map((s) => s.constructor)).toEqual([BalanceLoading, BalanceSuccess]);
    const wallet = (states[1] as BalanceSuccess).customerEva;
    expect(wallet.toJson()).toEqual(BUDI_WALLET);
    expect(wallet.balanceFormatted).toBe('Rp 250.000');
    expect(await recordedRequests(sandbox, BALANCE_PATH)).toHaveLength(1);
  });

  it('RefreshBalance ends in RefreshBalanceSuccess, which is not a BalanceSuccess', async () => {
    const { bloc, states } = machine();
    bloc.add(new RefreshBalance());
    await settle(states, 2);
    expect(states.map((s) => s.constructor)).toEqual([BalanceLoading, RefreshBalanceSuccess]);
    // A listener that tests for BalanceSuccess does not react to a refresh; walletOf finds the
    // wallet in either state.
    expect(states[1]).not.toBeInstanceOf(BalanceSuccess);
    expect(walletOf(bloc.state)?.balance).toBe(250_000);
  });

  it('a load that comes while one is on its way joins its request; both end in their own BalanceSuccess', async () => {
    const { bloc, states } = machine();
    bloc.add(new LoadBalance());
    bloc.add(new LoadBalance());
    await settle(states, 4);
    // The handlers run side by side: both announce loading before the one reply arrives, and then
    // each emits a success from it.
    expect(states.map((s) => s.constructor)).toEqual([BalanceLoading, BalanceLoading, BalanceSuccess, BalanceSuccess]);
    expect(states.slice(2).map((s) => walletOf(s)?.balance)).toEqual([250_000, 250_000]);
    expect(await recordedRequests(sandbox, BALANCE_PATH)).toHaveLength(1);
  });

  // The last column is how far the clock moves between the two events. The first two rows leave it
  // at 0 because a refresh joins nothing, even at the same instant; the third moves it by the
  // whole JOIN_WINDOW_MS, at which a load no longer joins one that is still on its way.
  it.each([
    ['a refresh beside a load (it follows a change of the wallet)', [new LoadBalance(), new RefreshBalance()], 0],
    ['two refreshes', [new RefreshBalance(), new RefreshBalance()], 0],
    ['a load after the join window, the first still on its way', [new LoadBalance(), new LoadBalance()], JOIN_WINDOW_MS],
  ])('%s make two requests', async (_name, events, laterMs) => {
    // The delay holds the first reply back, so its request is still open when the second event
    // comes.
    await injectFault(sandbox, { path: BALANCE_PATH, delayMs: 300, times: 1 });
    // Just Date is faked: the request and the polling in settle need timers that really run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { bloc, states } = machine();
    bloc.add(events[0]!);
    vi.setSystemTime(Date.now() + laterMs);
    bloc.add(events[1]!);
    vi.useRealTimers();
    await settle(states, 4);
    expect(await recordedRequests(sandbox, BALANCE_PATH)).toHaveLength(2);
  });

  it('a load after the first one settled asks again', async () => {
    const { bloc, states } = machine();
    bloc.add(new LoadBalance());
    await settle(states, 2);
    // The earlier request has ended, so there is nothing to join, and its reply is not reused.
    bloc.add(new LoadBalance());
    await settle(states, 4);
    expect(await recordedRequests(sandbox, BALANCE_PATH)).toHaveLength(2);
  });

  it('a negative balance comes through with its sign', async () => {
    // The spread keeps the wallet valid and changes the balance alone, so -25000 is formatted as
    // 'Rp -25.000'.
    await injectFault(sandbox, { path: BALANCE_PATH, status: 200, body: { status: 'success', data: { ...BUDI_WALLET, balance: -25_000 } }, times: 1 });
    const { bloc, states } = machine();
    bloc.add(new LoadBalance());
    await settle(states, 2);
    expect(walletOf(bloc.state)?.balanceFormatted).toBe('Rp -25.000');
  });
});

describe('failures end in BalanceError', () => {
  it('loads that shared a failed request each end in a BalanceError with its error value', async () => {
    // The fault applies once. Had the second load sent a request of its own, it would have
    // received the seeded wallet and ended in BalanceSuccess.
    await injectFault(sandbox, { path: BALANCE_PATH, status: 500, body: { error_code: 50001, message: 'Wallet unavailable', data: null }, times: 1 });
    const { bloc, states } = machine();
    bloc.add(new LoadBalance());
    bloc.add(new LoadBalance());
    await settle(states, 4);
    expect(states.map((s) => s.constructor)).toEqual([BalanceLoading, BalanceLoading, BalanceError, BalanceError]);
    expect(states.slice(2).map((s) => [(s as BalanceError).error.code, (s as BalanceError).error.message])).toEqual([
      [50001, 'Wallet unavailable'],
      [50001, 'Wallet unavailable'],
    ]);
    expect(await recordedRequests(sandbox, BALANCE_PATH)).toHaveLength(1);
  });

  it('a rejected session carries code 30002 for the readers to refresh the token', async () => {
    // Changes the config that machine() hands to the repository, so the request goes out with a
    // token the sandbox rejects.
    config.token = 'not-a-session';
    const { bloc, states } = machine();
    bloc.add(new LoadBalance());
    await settle(states, 2);
    expect(states[0]).toBeInstanceOf(BalanceLoading);
    expect(bloc.state).toBeInstanceOf(BalanceError);
    expect((bloc.state as BalanceError).error.code).toBe(30002);
  });

  // The server's reply brings its own code, 50001; a dropped connection has no reply, and the
  // client reports it as 500.
  it.each([
    ['a server error', { status: 500, body: { error_code: 50001, message: 'Wallet unavailable', data: null } }, 50001],
    ['a dropped connection', { drop: true }, 500],
  ])('%s keeps the error value of the client', async (_name, fault, code) => {
    await injectFault(sandbox, { path: BALANCE_PATH, ...fault });
    const { bloc, states } = machine();
    bloc.add(new RefreshBalance());
    await settle(states, 2);
    expect((bloc.state as BalanceError).error.code).toBe(code);
  });

  // All three arrive with status 200, so the failure lies in reading the body: no data, a balance
  // of '250000' as text instead of a number, or a list in place of the object.
  it.each([
    ['lacks "data"', { body: { status: 'success', message: 'success' } }],
    ['has a wallet of the wrong shape', { body: { status: 'success', data: { ...BUDI_WALLET, balance: '250000' } } }],
    ['is a list', { body: [BUDI_WALLET] }],
  ])('a reply that %s ends in the default error instead of loading for ever', async (_name, fault) => {
    const log = captureLog();
    await injectFault(sandbox, { path: BALANCE_PATH, status: 200, ...fault });
    const { bloc, states } = machine();
    bloc.add(new LoadBalance());
    await settle(states, 2);
    expect(states.map((s) => s.constructor)).toEqual([BalanceLoading, BalanceError]);
    const { error } = bloc.state as BalanceError;
    expect([error.code, error.message]).toEqual([0, DEFAULT_ERROR_TEXT]);
    // Said once in the log, by the client or by the machine.
    expect(log.records.filter((r) => r.level === 'warn' || r.level === 'error')).toHaveLength(1);
  });
});
