// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { KelnixUser } from '../../data/account';
import { DarkTheme, LightTheme, Palette, ThemeProvider } from '../../theme_data';
import { tr } from '../../utils/localization';
import { deleteAccountUrl } from '../../config';
import { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher_service';
import { useNavigator } from '../../runtime';
import { injectFault, openSession, recordedRequests, startAppRig, withSandbox, type AppRig } from '../../test_support/app_rig';
import { CHANGE_PIN_ROUTE, CustomSwitch, SettingsPage } from './settings_page';

const PROFILE = '/customer/profile';
/**
 * Watched only to show that confirming the question sends no PIN request by itself.
 */
const PIN = '/customer/auth/v2/pin';

/** The PIN-change screen's stand-in: it leaves with or without a result. */
function ChangePinStandIn() {
  // The value given to `pop` becomes the result of the push that opened this route, so the two
  // buttons cover a reported change and a plain exit.
  const nav = useNavigator();
  return (
    <section>
      <button type="button" onClick={() => nav.pop(true)}>
        leave with true
      </button>
      <button type="button" onClick={() => nav.pop()}>
        leave
      </button>
    </section>
  );
}

/**
 * A function and not a value: the sandbox is fetched where it is needed, inside the setup.
 */
const sandboxNow = withSandbox();
let app: AppRig & { launcher: MemoryUrlLauncher };

beforeEach(async () => {
  // The deletion page lives on the web host of the settings.
  const launcher = new MemoryUrlLauncher([config.webBaseUrl]);
  // The home route puts a page beneath the settings, which is why the route counts below start
  // from '/previous'.
  const rig = await startAppRig(sandboxNow(), {
    platform: { urlLauncher: launcher },
    screens: { '/settings': () => <SettingsPage />, [CHANGE_PIN_ROUTE]: () => <ChangePinStandIn /> },
    home: { name: '/previous', render: () => <p>screen /previous</p> },
    strict: true,
  });
  // Adds the launcher to the same rig object, so tests can read what was launched or make it fail.
  app = Object.assign(rig, { launcher });
  // Besides silencing the output, the spy lets a test assert that a warning was written.
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Budi, stored with names the server no longer has.
  const json = await openSession(app.sandbox, 'budi@example.com');
  // The stored names differ from the server's on purpose. A first name of "Budi" in storage can
  // therefore only come from a finished refresh, and the tests use it as their signal for that.
  json.user_detail = { ...json.user_detail, first_name: 'Nama', last_name: 'Lama' };
  const user = KelnixUser.fromJson(json);
  // The signed-in user has to be present in storage, in the app's provider and, as token and id,
  // in the configuration before the screen is rendered.
  await app.local.saveUser(user);
  app.provider.user = user;
  app.config.token = user.accessToken;
  app.config.userId = user.userId;
  // Drops what the setup itself sent, so the later counts cover the screen's requests only.
  await app.clearRequests();
});

const row = (key: string) => screen.getByRole('button', { name: tr(key) });
/**
 * Throws unless exactly one dialog is open, so each use also asserts that a single sheet is
 * showing.
 */
const sheet = () => screen.getByRole('dialog');
const profileRequests = async () => (await recordedRequests(app.sandbox, PROFILE)).length;

describe('SettingsPage', () => {
  it('shows its two rows at once and refreshes the stored profile exactly once', async () => {
    // The delay holds the refresh open while the rows are checked, which shows that they do not
    // wait for it.
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', delayMs: 300, times: 1 });
    app.render('/settings');

    expect(screen.getByRole('heading', { name: tr('title_settings') })).toBeVisible();
    expect(row('txt_change_pin')).toBeEnabled();
    expect(row('btn_delete_account')).toBeEnabled();
    await waitFor(() => expect(app.storedUser()?.userDetail.firstName).toBe('Budi'));
    // One request is expected although the rig runs with `strict: true`; a refresh fired again by
    // a repeated effect would raise the count to two.
    expect(await profileRequests()).toBe(1);
    // The app holder takes the refreshed record too.
    await waitFor(() => expect(app.provider.user?.userDetail.firstName).toBe('Budi'));
  });

  it('keeps its rows working when the refresh fails, and shows nothing about it', async () => {
    // The fault applies once and carries a recognisable message, so the test can look for that
    // text on the screen.
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', status: 500, body: { status: 'error', message: 'Gangguan server' }, times: 1 });
    app.render('/settings');
    // Waiting for the recorded request ensures that the refresh was really attempted before its
    // silence is judged.
    await waitFor(async () => expect(await profileRequests()).toBe(1));

    expect(screen.queryByText('Gangguan server')).toBeNull();
    fireEvent.click(row('txt_change_pin'));
    // The find query waits, because the sheet may still show its spinner until the failure has
    // been processed.
    expect(await within(sheet()).findByText(tr('txt_change_password'))).toBeVisible();
  });

  it('shows a spinner in the change-PIN sheet while the refresh runs, then the question', async () => {
    // The sheet must open while the request is still running, so the answer is held back for 400
    // ms.
    await injectFault(app.sandbox, { path: PROFILE, method: 'GET', delayMs: 400, times: 1 });
    app.render('/settings');
    fireEvent.click(row('txt_change_pin'));

    expect(within(sheet()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(sheet()).queryByRole('button', { name: tr('btn_yes') })).toBeNull();
    // Once the delayed answer is in, the open sheet itself swaps the spinner for the buttons, with
    // no second tap.
    expect(await within(sheet()).findByRole('button', { name: tr('btn_yes') })).toBeEnabled();
    expect(within(sheet()).queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('sheet-drag-handle')).toBeInTheDocument();
  });

  it('closes the sheet on "no" and goes nowhere', async () => {
    app.render('/settings');
    // With the refresh finished, the sheet opens on the question.
    await waitFor(() => expect(app.storedUser()?.userDetail.firstName).toBe('Budi'));
    fireEvent.click(row('txt_change_pin'));
    fireEvent.click(await within(sheet()).findByRole('button', { name: tr('btn_no') }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.nav.top?.name).toBe('/settings');
  });

  it.each([
    ['reports the change', 'leave with true', true],
    ['is left without a change', 'leave', false],
  ])('on "yes" opens the PIN-change screen instead of sending empty PINs; the success sheet follows when that screen %s', async (_, leave, success) => {
    app.render('/settings');
    await waitFor(() => expect(app.storedUser()?.userDetail.firstName).toBe('Budi'));
    fireEvent.click(row('txt_change_pin'));
    fireEvent.click(await within(sheet()).findByRole('button', { name: tr('btn_yes') }));

    await waitFor(() => expect(app.nav.top?.name).toBe(CHANGE_PIN_ROUTE));
    // The three pages are '/previous', '/settings' and the PIN-change screen. A sheet left open
    // would add a fourth route, so this also proves that the question was closed.
    expect(app.nav.routes.map((r) => r.kind)).toEqual(['page', 'page', 'page']);
    expect(await recordedRequests(app.sandbox, PIN)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: leave }));
    // Both cases first wait until the PIN-change route is gone, because the result is known only
    // then.
    await waitFor(() => expect(app.nav.routes.some((r) => r.name === CHANGE_PIN_ROUTE)).toBe(false));
    if (!success) {
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(app.nav.top?.name).toBe('/settings');
      return;
    }
    // This is a new dialog: the question was already closed before the PIN-change screen opened.
    const done = await screen.findByRole('dialog');
    expect(within(done).getByText(tr('txt_change_password_success_1'))).toBeVisible();
    expect(within(done).getByText(tr('txt_change_password_success_2'))).toBeVisible();
    fireEvent.click(within(done).getByRole('button', { name: tr('btn_close') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.nav.top?.name).toBe('/settings');
  });

  it('opens the account-deletion page of the web host in the default mode', async () => {
    app.render('/settings');
    fireEvent.click(row('btn_delete_account'));

    // Comparing the whole list also proves that one tap launches exactly one page.
    await waitFor(() => expect(app.launcher.launched).toEqual([{ url: `${config.webBaseUrl}/delete_account/`, mode: 'default' }]));
  });

  it('ignores a launcher that fails to open the deletion page', async () => {
    // Set before the tap, so the launch attempt itself meets the failure.
    app.launcher.failure = new Error('no browser');
    app.render('/settings');
    fireEvent.click(row('btn_delete_account'));

    // The warning marks the moment at which the failure has been handled; only then is it
    // meaningful to check that the row still works and the route is unchanged.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(row('btn_delete_account')).toBeEnabled();
    expect(app.nav.top?.name).toBe('/settings');
  });

  // No slash, one slash or two at the end of the base all give a single slash before the page
  // name, and a path in the base, such as /web, is kept.
  it.each([
    ['https://kelnix.example', 'https://kelnix.example/delete_account/'],
    ['https://kelnix.example/', 'https://kelnix.example/delete_account/'],
    ['https://kelnix.example/web//', 'https://kelnix.example/web/delete_account/'],
  ])('the deletion page of %s is %s', (base, url) => expect(deleteAccountUrl(base)).toBe(url));
});

describe('CustomSwitch', () => {
  // Covers all four pairs of value and theme. Only the off rows differ between the themes, in both
  // the switch colour and the icon colour.
  it.each([
    ['on', 'light', true, Palette.brandRed, 'check_circle', Palette.white],
    ['on', 'dark', true, Palette.brandRed, 'check_circle', Palette.white],
    ['off', 'light', false, Palette.secondaryTextGrey, 'cancel', Palette.white],
    ['off', 'dark', false, Palette.borderGrey, 'cancel', Palette.black],
  ])('%s in the %s theme: colour, icon and icon colour', (_, theme, value, colour, icon, iconColour) => {
    render(
      <ThemeProvider theme={theme === 'light' ? LightTheme : DarkTheme}>
        <CustomSwitch value={value} onChanged={() => {}} label="Favourites" />
      </ThemeProvider>,
    );
    const control = screen.getByRole('switch', { name: 'Favourites' });
    expect(control).toHaveAttribute('aria-checked', String(value));
    expect(control).toHaveAttribute('data-colour', colour);
    // The selector requires the expected icon name. With the other icon drawn it finds nothing,
    // and the fill assertion fails as well.
    const glyph = control.querySelector(`svg[data-icon="${icon}"] path`);
    expect(glyph).toHaveAttribute('fill', iconColour);
  });

  it('reports the toggled value and shows whatever its owner passes next', () => {
    // Collects the reported values, separately from what the owner accepts.
    const seen: boolean[] = [];
    // An owner that accepts only switching on.
    function Owner() {
      const [value, setValue] = useState(false);
      return (
        <CustomSwitch
          value={value}
          label="Only on"
          onChanged={(next) => {
            seen.push(next);
            if (next) setValue(true);
          }}
        />
      );
    }
    render(<Owner />);
    const control = screen.getByRole('switch', { name: 'Only on' });

    fireEvent.click(control);
    expect(control).toBeChecked();
    // The switch now has the value true, so this click reports false. The owner ignores it, and
    // the control stays checked.
    fireEvent.click(control);
    expect(control).toBeChecked();
    // Both clicks were reported, including the refused one: false to true, then true to false.
    expect(seen).toEqual([true, false]);
  });
});
