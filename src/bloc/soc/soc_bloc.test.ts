/*
 * Drives the state-of-charge machine against a sandbox server and checks the exact sequence of
 * states it delivers. Each test makes its own machine and records its states from before the first
 * event. Most replies are injected per path, so a test decides what the server says about one
 * connector of one charger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFRESH_TOKEN_PATH } from '../../repository/base_repository';
import { injectFault, type Sandbox } from '../../test_support/app_rig';
import { eventually, quietly, startChargeRig, startOnServer, withChargingSandbox, type ChargeRig } from '../../test_support/charging';
import { createSocBloc, type SocBloc } from './soc_bloc';
import { LoadSocData } from './soc_event';
import { SocError, SocInitial, SocLoaded, SocLoading, type SocState } from './soc_state';

const sandboxNow = withChargingSandbox();
let sb: Sandbox;
let rig: ChargeRig;
let bloc: SocBloc;
let seen: SocState[];

beforeEach(async () => {
  sb = sandboxNow();
  rig = await startChargeRig(sb);
  bloc = createSocBloc(rig.registry);
  seen = [];
  bloc.subscribe((s) => seen.push(s));
});

// The machine under test was made here, not read from the rig, so it has to be closed here as
// well.
afterEach(() => {
  bloc.close();
  rig.bloc.close();
});

/**
 * Waits for exactly n delivered states. One load gives two of them, loading and then its result,
 * so a second load is complete at four.
 */
const settled = (n: number) => eventually(() => expect(seen).toHaveLength(n));
/**
 * A complete reply that the tests reuse or spoil by one field. Its 85.7 percent must be read as
 * 85, cut off and not rounded to 86.
 */
const soc = { connector_id: 2, station_id: 7, soc: 85.7, customer_name: 'Budi S.', start_time: '2025-03-03 13:00:00', kwh_delivered: 3 };

describe('SocBloc', () => {
  it('asks for the connector of the charger and reads the percentage without its fraction', async () => {
    await injectFault(sb, { path: '/customer/charge-point/12/connector/2/soc', status: 200, body: { message: 'ok', data: soc } });
    bloc.add(new LoadSocData(12, 2));
    await settled(2);
    const loaded = seen[1] as SocLoaded;
    expect(seen[0]).toBeInstanceOf(SocLoading);
    expect([loaded.data.soc, loaded.data.kwhDelivered, loaded.chargePointId, loaded.connectorNum]).toEqual([85, 3, 12, 2]);
    expect((await rig.requests('/customer/charge-point/12/connector/2/soc'))[0]?.query).toEqual({});
  });

  it('shows a busy connector of the sandbox, and only under that connector', async () => {
    // Starts a real session in the sandbox, so this reply comes from the server's own data and not
    // from an injected body.
    await startOnServer(rig, 'KLX-JKT-SNY-01-1');
    bloc.add(new LoadSocData(31, 1));
    await settled(2);
    const loaded = seen[1] as SocLoaded;
    expect(loaded.data.customerName).toBe('Budi S.');
    expect([loaded.isFor(31, 1), loaded.isFor(31, 2)]).toEqual([true, false]);
  });

  it.each([
    ['a connector without a session', async () => {}],
    ['a reply without data', () => injectFault(sb, { path: '/customer/charge-point/31/connector/1/soc', status: 200, body: { message: 'ok' } })],
    ['a reply without the customer name', () => injectFault(sb, { path: '/customer/charge-point/31/connector/1/soc', status: 200, body: { message: 'ok', data: { ...soc, customer_name: undefined } } })],
  ])('%s ends in an error', async (_, fault) => {
    await fault();
    bloc.add(new LoadSocData(31, 1));
    await settled(2);
    expect(seen[1]).toBeInstanceOf(SocError);
  });

  it('a rejected session is an error like any other: no token refresh starts here', async () => {
    await injectFault(sb, { path: '/customer/charge-point/31/connector/1/soc', status: 401, body: { error_code: 30002, message: 'expired' } });
    bloc.add(new LoadSocData(31, 1));
    await settled(2);
    expect(seen[1]).toBeInstanceOf(SocError);
    // A refresh would follow the error state, so counting at once could miss it.
    await quietly();
    expect(await rig.count(REFRESH_TOKEN_PATH)).toBe(0);
  });

  it('two failures in a row with different texts are both delivered, a loading state before each', async () => {
    await injectFault(sb, { path: '/customer/charge-point/31/connector/1/soc', status: 409, body: { error_code: 50004, message: 'first' }, times: 1 });
    await injectFault(sb, { path: '/customer/charge-point/31/connector/1/soc', status: 409, body: { error_code: 50099, message: 'second' }, times: 1 });
    bloc.add(new LoadSocData(31, 1));
    // The first load must finish before the second is sent. Sent together, the two loading states
    // would be equal neighbours and so would the two errors, leaving two deliveries instead of
    // four.
    await settled(2);
    bloc.add(new LoadSocData(31, 1));
    await settled(4);
    expect(seen.map((s) => s.constructor.name)).toEqual(['SocLoading', 'SocError', 'SocLoading', 'SocError']);
    expect(seen.map((s) => (s instanceof SocError ? s.message : ''))).toEqual(['', 'first', '', 'second']);
  });

  it('compares states and events by value', () => {
    // Errors are equal whatever their text, which is why the loading state between two failures
    // matters: without it the second text would not be delivered.
    expect(new SocError('a').equals(new SocError('b'))).toBe(true);
    expect(new SocInitial().equals(new SocLoading())).toBe(false);
    expect(new LoadSocData(3, 2).equals(new LoadSocData(3, 2))).toBe(true);
    expect(new LoadSocData(3, 2).equals(new LoadSocData(3, 1))).toBe(false);
  });
});
