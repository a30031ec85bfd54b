// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { RefreshBalance } from '../../bloc/balance/balance_event';
import { RefreshBalanceSuccess } from '../../bloc/balance/balance_state';
import { refreshTokenBlocKey } from '../../bloc/refresh_token/refresh_token_bloc';
import { ForceRefreshToken } from '../../bloc/refresh_token/refresh_token_event';
import { stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import { LoadStationsFromApiEvent } from '../../bloc/station_v2/station_event';
import { BalanceInsufficientEvent, CheckUnreadNotificationEvent, eventBus } from '../../event_bus';
import { MemoryLocation, type LocationPermission } from '../../platform/location/location_service';
import { HoldersProvider } from '../../runtime';
import { failNext, startAppRig, withSandbox, type AppRig } from '../../test_support/app_rig';
import { initTestLocalization } from '../../test_support/localization';
import { tr } from '../../utils/localization';
import { createHomeHolders } from '../home/home_holders';
import { StationPage } from './station_page';

const sandbox = withSandbox();
/**
 * Shared by the helpers below. openPage sets it anew for each test, so the helpers that read it,
 * such as `count` and `negativeBalance`, work only after openPage has run.
 */
let rig: AppRig;

beforeAll(() => initTestLocalization('en-US'));
afterEach(() => vi.useRealTimers());

const BALANCE = '/customer/get_balance';
const UNREAD = '/customer/notification/unreadcount';
const NESTED = '/customer/station/nested';

/** The map tab on its own, under the home screen's holders, with the location service the test sets. */
async function openPage(location: MemoryLocation): Promise<AppRig> {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The '/home' builder reads `rig.registry` when the screen is built, not when this object is
  // made. That is why it may refer to the variable this statement is still assigning: `rig.render`
  // comes later.
  rig = await startAppRig(sandbox(), {
    platform: { location },
    screens: {
      '/home': () => (
        <HoldersProvider registry={createHomeHolders(rig.registry)}>
          <StationPage />
        </HoldersProvider>
      ),
    },
  });
  // Sign-in comes first and the request log is emptied after it, so the counts taken in the tests
  // begin with what the page itself sends.
  await rig.signIn();
  await rig.clearRequests();
  rig.render('/home');
  return rig;
}

/**
 * Both permission boxes answer to this test id, so the tests tell them apart by heading and
 * button. The lookup has to wait, because the page shows a progress circle until the permission
 * has been read.
 */
const box = () => screen.findByTestId('location-permission-box');
const count = async (path: string) => (await rig.requests(path)).length;

describe('StationPage: the location gate', () => {
  it('not asked yet: the not-granted box; allowing it from the box shows the map in place', async () => {
    // 'denied' without a rationale is the state in which the page offers to ask. The request turns
    // the stored permission into 'granted', and the page notices only because it reads the
    // permission again after the request ends.
    const location = new MemoryLocation({ permission: 'denied', rationale: false, permissionAfterRequest: 'granted' });
    await openPage(location);
    const gate = await box();
    expect(within(gate).getByRole('heading')).toHaveTextContent(tr('txt_request_location_permission'));
    expect(screen.queryByTestId('search-bar')).toBeNull();
    act(() => within(gate).getByRole('button', { name: tr('btn_grant_permission') }).click());
    expect(await screen.findByTestId('search-bar')).toBeInTheDocument();
    expect(location.calls.permissionRequests).toBe(1);
  });

  // Two platform answers lead to one box. For 'denied' the rationale flag decides; for
  // 'permanentlyDenied' the page returns before it asks for the rationale, so the flag in that row
  // has no influence.
  it.each([
    ['refused with a rationale due', 'denied', true],
    ['refused for good', 'permanentlyDenied', false],
  ] as const)('%s: the denied box, whose button opens the settings', async (_, permission, rationale) => {
    const location = new MemoryLocation({ permission, rationale });
    await openPage(location);
    const gate = await box();
    expect(within(gate).getByRole('heading')).toHaveTextContent(tr('txt_request_location_permission_denied'));
    act(() => within(gate).getByRole('button', { name: tr('btn_open_settings') }).click());
    await waitFor(() => expect(location.calls.settingsOpened).toBe(1));
  });

  // Neither value is one of the three the gate names, so both fall through to its last case, the
  // GPS text.
  it.each(['restricted', 'unavailable'] as LocationPermission[])('%s: says the device has no GPS and loads no station', async (permission) => {
    await openPage(new MemoryLocation({ permission }));
    expect(await screen.findByText("Your device doesn't support GPS")).toBeInTheDocument();
    // The balance is loaded whatever the gate says. Waiting for that request first gives the page
    // time to act, so the zero below is not just the count of a page that has not started yet.
    await waitFor(async () => expect(await count(BALANCE)).toBe(1));
    expect(await count(NESTED)).toBe(0);
  });
});

describe('StationPage: the event bus and the first balance', () => {
  it('loads the balance once after its first frame; a balance warning asks for nothing, any other event for the unread count', async () => {
    await openPage(new MemoryLocation({ permission: 'denied' }));
    await box();
    await waitFor(async () => expect(await count(BALANCE)).toBe(1));
    // The first balance load is dropped from the log; a balance request found after this point
    // could only come from the events fired below.
    await rig.clearRequests();
    // The warning goes first and the ordinary event second. One unread request is expected for the
    // two of them: the warning returns early in the page's handler and the other event adds the
    // request.
    act(() => eventBus().fire(new BalanceInsufficientEvent()));
    act(() => eventBus().fire(new CheckUnreadNotificationEvent()));
    await waitFor(async () => expect(await count(UNREAD)).toBe(1));
    expect(await count(BALANCE)).toBe(0);
  });
});

describe('StationPage: reactions while the map is shown', () => {
  // Queues forced answers that carry a real wallet with only the balance replaced. The wallet is
  // fetched before anything is queued, as that request would otherwise use up the first forced
  // answer itself.
  async function negativeBalance(balance: number, times: number): Promise<void> {
    const wallet = (await rig.provider.accountRepository.getBalance()).data!.toJson();
    for (let i = 0; i < times; i++) await failNext(rig, BALANCE, 200, { status: 'success', message: 'success', data: { ...wallet, balance } });
  }

  it('a negative balance opens the pending-balance sheet, never a second one over it, and again once it is closed', async () => {
    await openPage(new MemoryLocation());
    await screen.findByTestId('search-bar');
    // The page's own first load must be over before answers are queued, or it would take one of
    // the two meant for the refreshes below.
    await waitFor(async () => expect(await count(BALANCE)).toBe(1));
    expect(screen.queryByTestId('sheet-pending-balance')).toBeNull();

    await negativeBalance(-12500, 2);
    const balance = rig.read(balanceBlocKey);
    let refreshed = 0;
    // The second refresh changes nothing on the screen, so its arrival is counted here. Without
    // the count, the check for a single sheet could run before the second balance was there.
    balance.subscribe((s) => {
      if (s instanceof RefreshBalanceSuccess) refreshed++;
    });
    act(() => balance.add(new RefreshBalance()));
    expect(await screen.findByTestId('sheet-pending-balance')).toHaveTextContent('Rp 12.500');
    act(() => balance.add(new RefreshBalance()));
    await waitFor(() => expect(refreshed).toBe(2));
    // The reaction waits for the haptics before it looks at the balance, so a second sheet would
    // come a little after the state. The pause leaves room for it to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('sheet-pending-balance')).toHaveLength(1);

    // Closed, the next negative load opens it again.
    act(() => void rig.nav.pop());
    // Closing the sheet ends the wait inside the reaction, which then clears its open flag. A
    // negative balance that came before that would be ignored.
    await waitFor(() => expect(screen.queryByTestId('sheet-pending-balance')).toBeNull());
    await negativeBalance(-500, 1);
    act(() => balance.add(new RefreshBalance()));
    expect(await screen.findByTestId('sheet-pending-balance')).toHaveTextContent('Rp 500');
  });

  it('a station request rejected with 30008 asks for a token refresh and shows no message', async () => {
    await openPage(new MemoryLocation());
    await screen.findByTestId('search-bar');
    const refresh = rig.read(refreshTokenBlocKey);
    // The spy still passes events on to the bloc; it is set before the load so that the request
    // cannot slip by unseen.
    const asked = vi.spyOn(refresh, 'add');
    await failNext(rig, NESTED, 401, { error_code: 30008, message: 'signed in elsewhere', data: null });
    act(() => rig.read(stationBlocV2Key).add(new LoadStationsFromApiEvent({ latitude: -6.2, longitude: 106.8 }, true)));
    // The reason text ties the event to the station listener, since the balance listener words its
    // own as "Balance API returned ...". Searching the calls with `some` lets other events reach
    // the bloc as well.
    await waitFor(() => expect(asked.mock.calls.some(([e]) => e instanceof ForceRefreshToken && e.reason === 'Stations API returned 30008')).toBe(true));
    // The answer did carry a message. It stays hidden because the reaction returns right after
    // asking for the refresh.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
