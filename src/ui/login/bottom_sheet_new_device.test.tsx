// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KelnixUser, KelnixUserResponse } from '../../data/account';
import { kelnixUserJson } from '../../data/account/account_fixtures';
import { LoginBloc, type LoginAccountRepository } from '../../bloc/login/login_bloc';
import { LoginSuccess } from '../../bloc/login/login_state';
import { MemoryPush } from '../../platform/push/memory_push';
import { AppNavigator, HolderRegistry, HoldersProvider, NavigatorView } from '../../runtime';
import { LightTheme, ThemeProvider } from '../../theme_data';
import { ChangeDeviceDialog } from './bottom_sheet_new_device';

/**
 * Mounts the dialog as the first route of a navigator, with a real login bloc over a repository
 * whose single method is a mock. The mock's promise stays pending until the test calls `answer`,
 * which holds the bloc in its loading state for as long as the test needs.
 */
function rig() {
  let answer: (user: KelnixUserResponse) => void = () => {};
  const loginNewDevice = vi.fn(() => new Promise<KelnixUserResponse>((resolve) => (answer = resolve)));
  const repository = { loginNewDevice } as unknown as LoginAccountRepository;
  const bloc = new LoginBloc(repository, new MemoryPush('t'), {
    language: 'en',
    accountLocalRepository: { getFcmToken: () => 'cached', saveFcmToken: () => Promise.resolve() },
  });
  const nav = new AppNavigator(() => null, { name: '/login_pin', render: () => <ChangeDeviceDialog email="budi@example.com" pin="123456" bloc={bloc} /> });
  render(
    <ThemeProvider theme={LightTheme}>
      <HoldersProvider registry={new HolderRegistry()}>
        <NavigatorView navigator={nav} />
      </HoldersProvider>
    </ThemeProvider>,
  );
  // The wrapper looks `answer` up when it is called. Returning the variable itself would hand out
  // the empty function it holds at this point, because the real resolver is stored only once the
  // request starts.
  return { bloc, loginNewDevice, answer: (u: KelnixUserResponse) => answer(u) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ChangeDeviceDialog', () => {
  it('swaps its buttons for the spinner while loading and after a success; a second tap sends nothing', async () => {
    const { bloc, loginNewDevice, answer } = rig();
    const agree = screen.getByRole('button', { name: 'btn_agree' });
    await userEvent.click(agree);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'btn_agree' })).toBeNull());
    // `agree` was found before the spinner replaced the buttons, so this click goes to the old
    // element, and the call count must stay at one while the first request is still pending.
    agree.click();
    expect(loginNewDevice).toHaveBeenCalledTimes(1);
    answer(new KelnixUserResponse({ status: 'success', message: 'ok', data: KelnixUser.fromJson(kelnixUserJson()) }));
    await waitFor(() => expect(bloc.state).toBeInstanceOf(LoginSuccess));
    // The success state still counts as busy, so neither button may return after the answer.
    expect(screen.queryByRole('button', { name: 'btn_agree' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'btn_cancel' })).toBeNull();
  });
});
