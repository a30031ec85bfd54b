// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelpBloc } from '../../bloc/help/help_bloc';
import { LoadWaCustomerCare } from '../../bloc/help/help_event';
import { HelpLoaded } from '../../bloc/help/help_state';
import type { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher_service';
import { showMyModalBottomSheet } from '../../res/view';
import { startAppRig, withSandbox, type AppRig } from '../../test_support/app_rig';
import { initTestLocalization } from '../../test_support/localization';
import { tr } from '../../utils/localization';
import {
  BottomSheetChargingFailed,
  BottomSheetChargingMachineInactiveOffline,
  BottomSheetInsufficientBalance,
  BottomSheetPendingBalance,
} from './charging_sheets';
import { ChargingStatus } from '../../data/charging';
import { statusJson } from '../../data/charging/charging_fixtures';

/**
 * The returned function is called once per test in beforeEach, and its value goes into the new
 * rig.
 */
const sandbox = withSandbox();
let rig: AppRig;

beforeAll(() => initTestLocalization('en-US'));
// The order matters: the rig is signed in before the page is rendered, and the wait for the home
// heading ends the hook only once that page is drawn. A sheet opened by a test therefore has a
// mounted page beneath it. Without the wait, the first push could come before there is anything on
// screen.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await startAppRig(sandbox(), { screens: { '/home': () => <h1>home</h1> } });
  await rig.signIn();
  rig.render('/home');
  await screen.findByText('home');
});

/**
 * Reads `rig` when called, so it uses the navigator of the running test. The result is dropped
 * with `void`, because the tests watch the DOM for the sheet instead of waiting on the call.
 */
const open = (sheet: () => React.ReactNode) => void showMyModalBottomSheet(sheet, rig.nav);
const topRouteName = () => rig.nav.top?.name;

/**
 * Subscribes before adding the event, so a quick answer cannot pass unnoticed. The promise
 * resolves on the first HelpLoaded and on nothing else: if loading ended in another state, the
 * test would wait here until it timed out.
 */
async function loadedHelp(): Promise<HelpBloc> {
  const help = new HelpBloc(rig.provider.otherRepository);
  const loaded = new Promise((resolve) => help.subscribe((s) => s instanceof HelpLoaded && resolve(s)));
  help.add(new LoadWaCustomerCare());
  await loaded;
  return help;
}

describe('BottomSheetChargingFailed', () => {
  // 50011 and 50019 are the two members of the sheet's not-plugged-in set; 50012 stands for a code
  // outside it. The message stays the same for the three codes, so the picture is the one thing
  // that varies.
  it.each([
    [50011, true],
    [50019, true],
    [50012, false],
  ])('code %i shows the not-plugged-in picture: %s', async (code, picture) => {
    open(() => <BottomSheetChargingFailed code={code} message="Konektor belum terpasang" />);
    const sheet = await screen.findByTestId('sheet-charging-failed');
    expect(within(sheet).getByText('Konektor belum terpasang')).toBeVisible();
    // querySelector gives null when the picture is absent; comparing with null makes a boolean, so
    // one line covers both outcomes of the table.
    expect(sheet.querySelector('img[src$="ic_alert_charger_not_plugged_in.png"]') !== null).toBe(picture);
    fireEvent.click(within(sheet).getByRole('button', { name: tr('btn_close') }));
    await waitFor(() => expect(screen.queryByTestId('sheet-charging-failed')).toBeNull());
  });
});

describe('BottomSheetChargingMachineInactiveOffline', () => {
  // The expected text is looked up under the code itself as a string, such as tr('50023'), the
  // same key the sheet uses.
  it.each([50023, 50024])('shows the text of code %i and opens the help sheet over itself', async (code) => {
    const help = await loadedHelp();
    open(() => <BottomSheetChargingMachineInactiveOffline code={code} helpBloc={help} />);
    const sheet = await screen.findByTestId('sheet-machine-inactive-offline');
    expect(sheet).toHaveTextContent(tr(String(code)));
    fireEvent.click(within(sheet).getByRole('button', { name: tr('Kontak CS') }));
    expect(await screen.findByTestId('help-sheet')).toBeInTheDocument();
    // The help sheet is pushed and the first sheet is not popped, so both are in the document at
    // once.
    expect(screen.getByTestId('sheet-machine-inactive-offline')).toBeInTheDocument();
  });
});

describe('BottomSheetInsufficientBalance', () => {
  it('leads to the top-up page and stays beneath it', async () => {
    open(() => <BottomSheetInsufficientBalance />);
    const sheet = await screen.findByTestId('sheet-insufficient-balance');
    fireEvent.click(within(sheet).getByRole('button', { name: tr('title_topup') }));
    // The button starts the navigation without awaiting it, so the route name has to be polled.
    await waitFor(() => expect(topRouteName()).toBe('/topup'));
    // Reads from the bottom of the stack to the top: home page, this sheet, top-up page. A sheet
    // that popped itself before navigating would give two pages and no sheet.
    expect(rig.nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet', 'page']);
  });
});

describe('BottomSheetPendingBalance', () => {
  // Built while the tests are being collected, before any hook has run, so it must not depend on
  // the rig or on loaded texts. The null station name is there to reach the "-" fallback.
  const session = ChargingStatus.fromJson(statusJson({ trx_code: 'TRX-2025-CHG1736062200', station_name: null }));
  const text = () => screen.getByTestId('pending-balance-text');

  // The balance of -12500 is negated for display and becomes "Rp 12.500". With no session, the
  // full stop that opens the closing text follows the amount directly, which the joined string
  // checks.
  it('names the owed amount in bold and, without a session, goes straight on to the explanation', async () => {
    open(() => <BottomSheetPendingBalance chargingStatus={null} balance={-12500} helpBloc={new HelpBloc(rig.provider.otherRepository)} />);
    await screen.findByTestId('sheet-pending-balance');
    expect(within(text()).getByText('Rp 12.500').tagName).toBe('B');
    expect(text().textContent).toContain('sebesar Rp 12.500.\n\nHal ini terjadi');
    expect(text().textContent).not.toContain('ID Pesanan');
  });

  it('tells the session, with "-" for a missing station, and opens the chat once the contact is known', async () => {
    // The bloc must have loaded before the sheet's help button is pressed, since the button
    // ignores presses while there is no number.
    const help = await loadedHelp();
    open(() => <BottomSheetPendingBalance chargingStatus={session} balance={-12500} helpBloc={help} />);
    await screen.findByTestId('sheet-pending-balance');
    expect(text().textContent).toContain('ID Pesanan: TRX-2025-CHG1736062200 pada 05 Januari 2025, 07:30 GMT+0 di -.');
    fireEvent.click(screen.getByRole('button', { name: 'Bantuan' }));
    const launcher = rig.platform.urlLauncher as MemoryUrlLauncher;
    // The chat is opened without being awaited by the button, so the launcher's list is polled
    // until it holds its one entry.
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(launcher.launched[0]!.url).toContain(help.state.viewModel.customerCare!.waNumber);
  });

  it('does nothing on help while the contact has not loaded', async () => {
    open(() => <BottomSheetPendingBalance chargingStatus={session} balance={-500} helpBloc={new HelpBloc(rig.provider.otherRepository)} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Bantuan' }));
    // Nothing signals that a launch did not happen, so the test allows 50 ms for a late one before
    // it checks that the list is still empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((rig.platform.urlLauncher as MemoryUrlLauncher).launched).toEqual([]);
  });
});
