// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckChargingStatus } from '../../bloc/charge/charge_event';
import { ChargeInitial, ChargingError, ChargingMonitoring } from '../../bloc/charge/charge_state';
import { ChargingStatus } from '../../data/charging';
import { statusJson } from '../../data/charging/charging_fixtures';
import { injectFault } from '../../test_support/app_rig';
import { advanceCharging, startChargeRig, startOnServer, withChargingSandbox, type ChargeRig } from '../../test_support/charging';
import type { JsonMap } from '../../utils/json';
import { tr } from '../../utils/localization';
import { realText, totalFeeFormatted } from './charging_display';
import { ChargingPage, ChargingView, remainingBalanceText } from './charging_page';

/**
 * Runs the charging view and page in jsdom against a sandboxed backend, checking the drawn
 * figures, the requests that reach the server and the reaction to failing polls. A test builds its
 * rig through `show`, `live` or `startChargeRig` and leaves it in the shared `rig`, which
 * `pollFails` then uses, so `live` must come first there. Expected texts come partly from the
 * page's own formatters, so those checks prove the wiring, while the literal ones pin the format.
 */
const sandbox = withChargingSandbox();
const status = (overrides: JsonMap = {}) => ChargingStatus.fromJson(statusJson(overrides));
let rig: ChargeRig;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the remaining balance', () => {
  // The server balance wins over the wallet, so -5000 gives "Rp 0" even with 20000 in the wallet.
  // The wallet is used when `current_balance` is null: 20000 - 5000 gives 15000, and 20000 - 25000
  // is raised from -5000 to 0.
  it.each([
    ['the server balance, never below 0', { current_balance: -5000 }, 20000, 'Rp 0'],
    ['the server balance', { current_balance: 15000 }, null, 'Rp 15.000'],
    ['the wallet less the cost so far, never below 0', { current_balance: null, total_fee: 25000 }, 20000, 'Rp 0'],
    ['the wallet less the cost so far', { current_balance: null, total_fee: 5000 }, 20000, 'Rp 15.000'],
    ['nothing known yet', { current_balance: null }, null, '-'],
  ])('is %s', (_, overrides, balance, text) => {
    expect(remainingBalanceText(status(overrides), balance)).toBe(text);
  });
});

describe('ChargingView', () => {
  // Mounts the view alone, without `follow`, so the figures are read from the given status and not
  // from the charging machine. With `balance` null, the view starts from the status's balance,
  // then from whatever the wallet state holds.
  async function show(overrides: JsonMap) {
    rig = await startChargeRig(sandbox(), 'budi@example.com', { screens: { '/v': () => <ChargingView status={status(overrides)} error={null} balance={null} /> } });
    rig.render('/v');
    return screen.findByTestId('charging-view');
  }

  it('shows a motorbike charge point with its picture, Type F and no state of charge on AC', async () => {
    const view = await show({ charge_point_name: 'TOWNPEDAL Kuta 1', current_type: 'ac', connector_name: 'Type 2', last_power_import: 7400, total_fee: 0 });
    expect(view.querySelector('img[src$="bike-charging.png"]')).not.toBeNull();
    // The pill's spans have no whitespace between them, so their texts run together. "Type F"
    // replaces the "Type 2" passed in because the charge point name marks a motorbike charger.
    expect(screen.getByTestId('connector-pill')).toHaveTextContent('AC60 kWType F');
    expect(screen.queryByTestId('state-of-charge')).toBeNull();
    // Power arrives in watts and is divided by 1000: 7400 becomes 7.4.
    expect(screen.getByTestId('stat-power')).toHaveTextContent('7.4 kW');
    expect(screen.getByTestId('stat-cost')).toHaveTextContent(tr('txt_free'));
  });

  // The start reading decides whether the figure is shown, and the current one supplies its value,
  // falling back to the start. Decimals are cut, not rounded: 61.7 gives 61 and 22.5 gives 22.
  // Without a start reading a known 61 stays hidden.
  it.each([
    ['a DC session from its start', { current_type: 'dc', trxbegin_soc: 22.5, soc: 61.7 }, '61%'],
    ['a DC session before its first reading', { current_type: 'dc', trxbegin_soc: 22.5, soc: null }, '22%'],
    ['a DC session without a start reading', { current_type: 'dc', trxbegin_soc: null, soc: 61 }, null],
  ])('state of charge of %s', async (_, overrides, text) => {
    await show(overrides);
    if (text === null) expect(screen.queryByTestId('state-of-charge')).toBeNull();
    else expect(screen.getByTestId('state-of-charge')).toHaveTextContent(text);
  });

  it('asks the wallet once when neither the page nor the status knows a balance', async () => {
    await show({ current_balance: null });
    expect(screen.getByTestId('stat-balance')).toHaveTextContent('-');
    await waitFor(async () => expect(await rig.count('/customer/get_balance')).toBe(1));
    // The pattern is anchored so that it rejects just the lone placeholder; the wait ends once the
    // wallet's answer has replaced it.
    await waitFor(() => expect(screen.getByTestId('stat-balance')).not.toHaveTextContent(/^-$/));
  });
});

describe('ChargingPage and the poll errors', () => {
  it('opened by its route with no session asks the server once and says there is none', async () => {
    rig = await startChargeRig(sandbox(), 'budi@example.com', { screens: { '/charging': () => <ChargingPage /> } });
    rig.render('/charging');
    await rig.next((s): s is ChargeInitial => s instanceof ChargeInitial);
    expect(await screen.findByText(tr('txt_no_charging_session'))).toBeInTheDocument();
    // The page asks on mount while the state is `ChargeInitial`. Its effect depends on the bloc,
    // not the state, so coming back to `ChargeInitial` does not send a second request.
    expect(await rig.count('/customer/charging/status')).toBe(1);
  });

  // Brings the machine to `ChargingMonitoring` before rendering, so the page's own check on mount
  // is not sent. The returned JSON lets a test put the same session in an error body.
  async function live() {
    rig = await startChargeRig(sandbox(), 'budi@example.com', { screens: { '/charging': () => <ChargingPage /> } });
    await startOnServer(rig, 'KLX-JKT-SNY-01-1');
    rig.bloc.add(new CheckChargingStatus());
    const running = await rig.next((s): s is ChargingMonitoring => s instanceof ChargingMonitoring);
    rig.render('/charging');
    await screen.findByTestId('slide-to-stop');
    return running.status.toJson();
  }

  async function pollFails(errorCode: number, data: JsonMap) {
    // The fault is used up by one request, so the poll after it can succeed again.
    await injectFault(rig.sandbox, { path: '/customer/charging/status', status: 500, body: { error_code: errorCode, message: `Gangguan ${errorCode}`, data }, times: 1 });
    // Marked before the event is added, so the wait skips a `ChargingError` left by an earlier
    // failure, as when one test fails two polls in a row.
    const from = rig.seen.length;
    rig.bloc.add(new CheckChargingStatus());
    return rig.next((s): s is ChargingError => s instanceof ChargingError, from);
  }

  it('follows each poll: the figures that changed are redrawn, the waves and the title stay, an error and its end switch the stop area', async () => {
    const session = await live();
    // The node itself is kept, so the later `toBe` fails if a poll remounts the waves rather than
    // leaving them alone.
    const wave = screen.getByTestId('radial-wave');
    const energy = screen.getByTestId('stat-energy').textContent;
    expect(screen.getByTestId('charging-title')).toHaveTextContent(String(session.station_name));
    // Ten minutes of charging make the energy text differ, without which the redraw could not be
    // told from the old figure.
    await advanceCharging(rig.sandbox, 10 * 60_000);
    const from = rig.seen.length;
    rig.bloc.add(new CheckChargingStatus());
    const polled = await rig.next((s): s is ChargingMonitoring => s instanceof ChargingMonitoring, from);
    await waitFor(() => expect(screen.getByTestId('stat-energy')).toHaveTextContent(`${realText(polled.status.kwhRealtime)} kWh`));
    expect(screen.getByTestId('stat-energy').textContent).not.toBe(energy);
    expect(screen.getByTestId('stat-cost')).toHaveTextContent(totalFeeFormatted(polled.status));
    expect(screen.getByTestId('stat-balance')).toHaveTextContent(remainingBalanceText(polled.status, null));
    expect(screen.getByTestId('radial-wave')).toBe(wave);
    expect(screen.getByTestId('charging-title')).toHaveTextContent(String(polled.status.stationName));

    await pollFails(50004, polled.status.toJson());
    expect(await screen.findByText(tr('txt_charging_but_offline'))).toBeInTheDocument();
    rig.bloc.add(new CheckChargingStatus());
    expect(await screen.findByTestId('slide-to-stop')).toBeInTheDocument();
    // Going offline removed the waves, so this is a new node and its presence is checked, not its
    // identity with `wave`.
    expect(screen.getByTestId('radial-wave')).toBeInTheDocument();
    expect(screen.queryByText(tr('txt_charging_but_offline'))).toBeNull();
  });

  it('keeps the session on screen while the charger is offline, with help instead of the stop control', async () => {
    const session = await live();
    // 50004 is one of the silent codes: the error switches the stop area, but the listener returns
    // before it shows a message.
    await pollFails(50004, session);
    expect(await screen.findByText(tr('txt_charging_but_offline'))).toBeInTheDocument();
    expect(screen.queryByTestId('slide-to-stop')).toBeNull();
    expect(screen.queryByTestId('radial-wave')).toBeNull();
    expect(screen.getByRole('button', { name: tr('title_help') })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refreshes the balance silently on 50006 and says what any other code says', async () => {
    const session = await live();
    // Counted first because the balance may already have been fetched; the test cares about the
    // one extra request.
    const balances = await rig.count('/customer/get_balance');
    await pollFails(50006, session);
    await waitFor(async () => expect(await rig.count('/customer/get_balance')).toBe(balances + 1));
    expect(screen.queryByRole('alert')).toBeNull();
    // 50099 is neither silent nor the balance code, so it falls through to the snack bar with the
    // server's message.
    await pollFails(50099, session);
    expect(await screen.findByRole('alert')).toHaveTextContent('Gangguan 50099');
  });
});
