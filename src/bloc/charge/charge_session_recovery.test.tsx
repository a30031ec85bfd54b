// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { REFRESH_TOKEN_PATH } from '../../repository/base_repository';
import { injectFault, type Sandbox } from '../../test_support/app_rig';
import { eventually, quietly, startChargeRig, startOnServer, withChargingSandbox, type ChargeRig } from '../../test_support/charging';
import { HomePage } from '../../ui/home/home_page';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { CheckChargingStatus } from './charge_event';
import { ChargingError, ChargingMonitoring } from './charge_state';

/**
 * Returns a getter rather than the sandbox, so the sandbox is fetched anew inside `beforeEach`.
 */
const sandboxNow = withChargingSandbox();
let sb: Sandbox;
let rig: ChargeRig;

beforeEach(async () => {
  sb = sandboxNow();
  rig = await startChargeRig(sb, 'budi@example.com', { screens: { '/home': () => <HomePage /> } });
});

/** Until the home screen's own start-up checks have all gone out: the fault is meant for the one the test sends. */
async function settled(path: string): Promise<void> {
  // Starts at -1, which no count equals, so the count is read at least twice. Readings of 1, 2 and
  // 2 return on the third, after two pauses of 300 ms.
  for (let last = -1; ; ) {
    const count = await rig.count(path);
    if (count === last) return;
    last = count;
    await quietly(300);
  }
}

afterEach(() => {
  rig.bloc.close();
  SnackBarUtils.hideMessageCharging();
});

it.each([30002, 30008])('a session rejected with %i during a live session leads to one token refresh, then the session shows again', async (code) => {
  const trx = await startOnServer(rig, 'KLX-JKT-SNY-01-1');
  rig.render('/home');
  await eventually(() => expect(rig.bloc.state).toBeInstanceOf(ChargingMonitoring));
  expect(await screen.findByTestId('charging-bubble')).toBeInTheDocument();
  const tokenBefore = rig.config.token;
  await settled('/customer/charging/status');

  await injectFault(sb, { path: '/customer/charging/status', status: 401, body: { error_code: code, message: 'rejected' }, times: 1 });
  // Taken before the event is added, so both searches below skip the states of the start-up, where
  // a ChargingMonitoring has already been seen.
  const from = rig.seen.length;
  act(() => rig.bloc.add(new CheckChargingStatus()));
  const rejected = await rig.next((s): s is ChargingError => s instanceof ChargingError, from);
  // The error has to carry the session: `isSessionRunning` counts an error state as running only
  // while its status is not null.
  expect(rejected.status?.trxCode).toBe(trx);

  // From here the test adds no event; the refresh and the return to the live state must follow
  // from the rejection itself.
  await eventually(async () => expect(await rig.count(REFRESH_TOKEN_PATH)).toBe(1));
  await eventually(() => expect(rig.config.token).not.toBe(tokenBefore));
  const back = await rig.next((s): s is ChargingMonitoring => s instanceof ChargingMonitoring, from);
  expect(back.status.trxCode).toBe(trx);
  // Counted again once the session is back, because a second refresh set off during the recovery
  // would have been missed by the first count.
  expect(await rig.count(REFRESH_TOKEN_PATH)).toBe(1);
});
