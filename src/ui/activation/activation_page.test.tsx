// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { latestCode, recordedRequests } from '../../../sandbox/testing';
import { HoldersProvider, NavigatorView } from '../../runtime';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { LightTheme, ThemeProvider } from '../../theme_data';
import { startScreenApp, topRoute, type ScreenApp } from '../choose-language/screen_test_app';
import { ActivationPage } from './activation_page';
import { epochSeconds } from './activation_otp_step';

const sandboxNow = withSandbox();
const AGUS = 'agus@example.com';
let app: ScreenApp;

async function open(storedStep?: string): Promise<void> {
  const entries: Record<string, string> = storedStep === undefined ? { language: 'en' } : { language: 'en', otpState: storedStep };
  app = await startScreenApp(sandboxNow(), { '/activation': () => <ActivationPage args={AGUS} /> }, entries);
  void app.nav.pushNamed('/activation', AGUS);
  render(
    <StrictMode>
      <ThemeProvider theme={LightTheme}>
        <HoldersProvider registry={app.registry}>
          <NavigatorView navigator={app.nav} />
        </HoldersProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

const codeRequests = async () => (await recordedRequests(sandboxNow(), '/customer/otp')).filter((r) => r.method === 'GET');
const storedStep = () => {
  const raw = app.local.getOtpState();
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
const step = (fields: Record<string, unknown>) => JSON.stringify({ email: AGUS, token: null, type: 'activation', otp_sent_at: null, ...fields });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ActivationPage', () => {
  it('requests a code on opening, takes the e-mailed code and lands on "/home" alone, with the user stored and the step gone', async () => {
    await open();
    await waitFor(async () => expect(await codeRequests()).toHaveLength(1));
    await waitFor(() => expect(typeof storedStep()?.otp_sent_at).toBe('number'));
    expect(storedStep()).toMatchObject({ email: AGUS, token: null, type: 'activation' });

    const code = await latestCode(sandboxNow(), AGUS);
    const verify = screen.getByRole('button', { name: tr('btn_verification') });
    await userEvent.type(screen.getByLabelText('OTP Code'), code.slice(0, 5));
    expect(verify).toBeDisabled();
    await userEvent.type(screen.getByLabelText('OTP Code'), code.slice(5));
    expect(verify).toBeEnabled();
    await userEvent.click(verify);

    await waitFor(() => expect(topRoute(app)).toBe('/home'), { timeout: 5000 });
    expect(app.nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(app.local.getUser()?.user.email).toBe(AGUS);
    expect(app.local.getOtpState()).toBeNull();
  });

  it.each([
    // A few seconds short of 300, so a slow machine cannot carry the check past the boundary.
    ['a code sent 295 s ago', (now: number) => step({ otp_sent_at: now - 295 }), 0, true],
    ['a code sent 300 s ago', (now: number) => step({ otp_sent_at: now - 300 }), 1, true],
    ['a step of another e-mail', (now: number) => step({ email: 'siti@example.com', otp_sent_at: now - 10 }), 1, false],
    ['a step that is not JSON', () => '{not json', 1, false],
  ])('opening with %s', async (_, stored, requests, keepsSentAt) => {
    const now = epochSeconds();
    await open(stored(now));
    // The opening write happens first; with a kept send time the step is unchanged.
    await waitFor(() => expect(storedStep()?.email).toBe(AGUS));
    if (keepsSentAt && requests === 0) expect(storedStep()?.otp_sent_at).toBe(now - 295);
    await waitFor(async () => expect(await codeRequests()).toHaveLength(requests));
    // The countdown always starts at the full time, so resending waits for it.
    expect(screen.getByRole('button', { name: tr('btn_resend_otp') })).toBeDisabled();
  });

  it('the fifth wrong code (40014) removes the step and goes back; another error keeps the screen and the step', async () => {
    await open();
    await waitFor(() => expect(typeof storedStep()?.otp_sent_at).toBe('number'));
    const entry = screen.getByLabelText('OTP Code');
    await userEvent.type(entry, '000000');
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    // The field's text and the server error's top message may read alike.
    expect((await screen.findAllByText(tr('txt_otp_wrong'))).length).toBeGreaterThan(0);
    expect(topRoute(app)).toBe('/activation');
    expect(storedStep()).not.toBeNull();

    // Wrong codes two to five: the fifth voids the code.
    for (let attempt = 2; attempt <= 5; attempt++) {
      const verify = screen.getByRole('button', { name: tr('btn_verification') });
      await waitFor(() => expect(verify).toBeEnabled());
      await userEvent.click(verify);
      if (attempt < 5) await waitFor(async () => expect((await recordedRequests(sandboxNow(), '/customer/otp')).filter((r) => r.method === 'POST')).toHaveLength(attempt));
    }
    await waitFor(() => expect(topRoute(app)).toBe('/previous'));
    expect(app.local.getOtpState()).toBeNull();
  });

  it('the back button removes the step and replaces the stack with the registration form', async () => {
    await open();
    await waitFor(() => expect(storedStep()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: tr('txt_back') }));
    await waitFor(() => expect(app.nav.routes.map((r) => r.name)).toEqual(['/registration_first']));
    expect(app.local.getOtpState()).toBeNull();
  });
});
