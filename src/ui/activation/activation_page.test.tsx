// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { failStoringUser, quietConsole, renderScreen, routeNames, type ScreenRig, startScreenRig, topRoute } from '../../test_support/account_rig';
import { latestCode, recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { ActivationPage } from './activation_page';
import { epochSeconds } from './activation_otp_step';

const sandboxNow = withSandbox();
const AGUS = 'agus@example.com';
let app: ScreenRig;

async function open(storedStep?: string): Promise<void> {
  // Without a stored step the otpState entry is absent altogether. A stored step is passed as raw
  // text, which lets a test plant broken JSON too.
  const preferences: Record<string, string> = storedStep === undefined ? { language: 'en' } : { language: 'en', otpState: storedStep };
  app = await startScreenRig(sandboxNow(), { '/activation': () => <ActivationPage args={AGUS} /> }, { preferences });
  renderScreen(app, '/activation', { args: AGUS, strict: true });
}

/**
 * POST requests to the same path carry a typed code, so counting without the method would mix
 * verifications with requests for a new code.
 */
const codeRequests = async () => (await recordedRequests(sandboxNow(), '/customer/otp')).filter((r) => r.method === 'GET');
/**
 * Parses the stored text on each call, so a polling waitFor sees the value as it is at that
 * moment.
 */
const storedStep = () => {
  const raw = app.local.getOtpState();
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
/**
 * The overrides are spread last: step({ otp_sent_at: now - 295 }) changes the send time and keeps
 * the default e-mail and type.
 */
const step = (fields: Record<string, unknown>) => JSON.stringify({ email: AGUS, token: null, type: 'activation', otp_sent_at: null, ...fields });

quietConsole();

describe('ActivationPage', () => {
  it('requests a code on opening, takes the e-mailed code and lands on "/home" alone, with the user stored and the step gone', async () => {
    await open();
    await waitFor(async () => expect(await codeRequests()).toHaveLength(1));
    // The opening write stores a null send time. The number appears only once the machine reports
    // the code as sent, which can be later than the recorded request.
    await waitFor(() => expect(typeof storedStep()?.otp_sent_at).toBe('number'));
    expect(storedStep()).toMatchObject({ email: AGUS, token: null, type: 'activation' });

    const code = await latestCode(sandboxNow(), AGUS);
    const verify = screen.getByRole('button', { name: tr('btn_verification') });
    // Stops after five characters to show that a partial code leaves the button disabled.
    await userEvent.type(screen.getByLabelText('OTP Code'), code.slice(0, 5));
    expect(verify).toBeDisabled();
    await userEvent.type(screen.getByLabelText('OTP Code'), code.slice(5));
    expect(verify).toBeEnabled();
    await userEvent.click(verify);

    await waitFor(() => expect(topRoute(app)).toBe('/home'), { timeout: 5000 });
    // Compares the whole stack, so a home screen pushed on top of the activation route would fail
    // here.
    expect(routeNames(app)).toEqual(['/home']);
    expect(app.local.getUser()?.user.email).toBe(AGUS);
    expect(app.local.getOtpState()).toBeNull();
  });

  it('stays with the error when the activated user cannot be stored', async () => {
    await open();
    await waitFor(async () => expect(await codeRequests()).toHaveLength(1));
    failStoringUser(app);
    await userEvent.type(screen.getByLabelText('OTP Code'), await latestCode(sandboxNow(), AGUS));
    await userEvent.click(screen.getByRole('button', { name: tr('btn_verification') }));
    expect(await screen.findByText(tr('msg_sign_in_not_saved'), undefined, { timeout: 4000 })).toBeInTheDocument();
    // A wrong move to home could come after the message is shown. There is no event to wait for
    // when nothing should happen, so the test gives it 300 ms before checking the route.
    await new Promise((r) => setTimeout(r, 300));
    expect(topRoute(app)).toBe('/activation');
    expect(screen.queryByTestId('code-step-waiting')).toBeNull();
  });

  it('unlocks resend on time after the phone held its timers back', async () => {
    // Only the interval functions and Date are faked. setTimeout stays real, so work that relies
    // on it still runs while the test controls the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      await open();
      await waitFor(async () => expect(await codeRequests()).toHaveLength(1));
      const resend = screen.getByRole('button', { name: tr('btn_resend_otp') });
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      // Five minutes pass with no timer running (the app was in the background), then one tick.
      vi.setSystemTime(Date.now() + 290_000);
      // This tick brings the clock to 10 + 290 + 1 = 301 s after the opening, although the timers
      // ran for only 11 s of it. A countdown that subtracted one per tick would still be far from
      // 00:00.
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByText('00:00')).toBeInTheDocument();
      expect(resend).toBeEnabled();
    } finally {
      // Restored even when a check fails, so that later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    // A few seconds short of 300, so a slow machine cannot carry the check past the boundary.
    ['a code sent 295 s ago', (now: number) => step({ otp_sent_at: now - 295 }), 0, true],
    ['a code sent 300 s ago', (now: number) => step({ otp_sent_at: now - 300 }), 1, true],
    ['a step of another e-mail', (now: number) => step({ email: 'siti@example.com', otp_sent_at: now - 10 }), 1, false],
    ['a step that is not JSON', () => '{not json', 1, false],
  ])('opening with %s', async (_, stored, requests, keepsSentAt) => {
    // Taken once, so the stored send time and the comparison below use the same second.
    const now = epochSeconds();
    await open(stored(now));
    // The opening write happens first; with a kept send time the step is unchanged.
    await waitFor(() => expect(storedStep()?.email).toBe(AGUS));
    // The 300 s row keeps its send time in the opening write as well, but the new request then
    // replaces it, so the old value can be checked reliably only where no request follows.
    if (keepsSentAt && requests === 0) expect(storedStep()?.otp_sent_at).toBe(now - 295);
    await waitFor(async () => expect(await codeRequests()).toHaveLength(requests));
    // The countdown always starts at the full time, so resending waits for it.
    expect(screen.getByRole('button', { name: tr('btn_resend_otp') })).toBeDisabled();
  });

  it('the fifth wrong code (40014) removes the step and goes back; another error keeps the screen and the step', async () => {
    await open();
    // A numeric send time means the opening request has been answered, so the attempts below start
    // from a settled screen.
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
      // The typed code stays in the field after an error, so each further attempt is just another
      // tap on verify.
      const verify = screen.getByRole('button', { name: tr('btn_verification') });
      await waitFor(() => expect(verify).toBeEnabled());
      await userEvent.click(verify);
      // The count includes the first attempt made above: round 2 waits for two POST requests.
      // Round 5 does not wait here, because its outcome is the screen leaving, which is checked
      // next.
      if (attempt < 5) await waitFor(async () => expect((await recordedRequests(sandboxNow(), '/customer/otp')).filter((r) => r.method === 'POST')).toHaveLength(attempt));
    }
    await waitFor(() => expect(topRoute(app)).toBe('/previous'));
    expect(app.local.getOtpState()).toBeNull();
  });

  it('the back button removes the step and replaces the stack with the registration form', async () => {
    await open();
    await waitFor(() => expect(storedStep()).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: tr('txt_back') }));
    await waitFor(() => expect(routeNames(app)).toEqual(['/registration_first']));
    // The page replaces the route only after the removal has finished, so this needs no wait of
    // its own.
    expect(app.local.getOtpState()).toBeNull();
  });
});
