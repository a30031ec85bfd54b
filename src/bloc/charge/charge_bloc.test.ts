import { withSandbox } from '../../test_support/sandbox';
import { statusJson } from '../../data/charging/charging_fixtures';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { injectFault, openSession } from '../../../sandbox/testing';
import { MemoryPreferences } from '../../platform/preferences/preferences_service';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { ChargingRepositoryImpl } from '../../repository/charging_repository';
import { createHttpClient } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { ChargeBloc } from './charge_bloc';
import { CheckChargingStatus } from './charge_event';
import { ChargeInitial, ChargingCompleted, ChargingError, ChargingGraceTime, ChargingMonitoring, ChargingMonitoringLoading, isSessionRunning, type ChargeState } from './charge_state';

const sandboxNow = withSandbox();
let sb: Sandbox;
beforeEach(() => {
  sb = sandboxNow();
});

async function machine() {
  const config = new RepositoryConfig(sb.apiBase);
  config.token = (await openSession(sb, 'budi@example.com')).access_token;
  config.setupInterceptor();
  const store = new MemoryPreferences({ chargingState: '{"type":"ChargingMonitoring"}' });
  const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(store));
  const bloc = new ChargeBloc(new ChargingRepositoryImpl(createHttpClient(), config), prefs);
  const states: ChargeState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, store, config };
}

async function settled(states: ChargeState[], count: number) {
  await expect.poll(() => states.length).toBeGreaterThanOrEqual(count);
  return states;
}

describe('charging status check', () => {
  it('with no session on the server goes to the initial state and drops the snapshot', async () => {
    const { bloc, states, store } = await machine();
    bloc.add(new CheckChargingStatus());
    const [loading, end] = await settled(states, 2);
    expect(loading).toBeInstanceOf(ChargingMonitoringLoading);
    expect(end).toBeInstanceOf(ChargeInitial);
    expect(store.entries.has('chargingState')).toBe(false);
  });

  it.each([
    ['charging', ChargingMonitoring, true],
    ['grace', ChargingGraceTime, true],
    ['completed', ChargingCompleted, false],
  ])('a session in status %s', async (status, kind, running) => {
    const { bloc, states } = await machine();
    await injectFault(sb, { path: '/customer/charging/status', status: 200, body: { status: 'success', message: 'ok', data: statusJson({ status }) } });
    bloc.add(new CheckChargingStatus());
    const end = (await settled(states, 2))[1]!;
    expect(end).toBeInstanceOf(kind);
    expect(isSessionRunning(end)).toBe(running);
  });

  it('a rejected session ends in an error carrying its code, keeping the running session', async () => {
    const { bloc, states } = await machine();
    await injectFault(sb, { path: '/customer/charging/status', status: 200, body: { data: statusJson({ status: 'charging' }) }, times: 1 });
    bloc.add(new CheckChargingStatus());
    await settled(states, 2);
    await injectFault(sb, { path: '/customer/charging/status', status: 401, body: { error_code: 30002, message: 'expired' } });
    bloc.add(new CheckChargingStatus());
    const end = (await settled(states, 4))[3]!;
    expect(end).toBeInstanceOf(ChargingError);
    expect((end as ChargingError).error.code).toBe(30002);
    expect(isSessionRunning(end)).toBe(true);
  });
});
