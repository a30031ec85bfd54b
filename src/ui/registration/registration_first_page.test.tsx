// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startScreenRig, topRoute, type ScreenRig } from '../../test_support/account_rig';
import { recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { RegistrationFirstPage } from './registration_first_page';

const sandboxNow = withSandbox();
let app: ScreenRig;

beforeEach(async () => {
  // The spies replace the real methods, so a console.log added to a test while debugging prints
  // nothing.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // A new rig for each test, so typed text and the navigator's stack don't carry over.
  app = await startScreenRig(sandboxNow(), { '/registration_first': () => <RegistrationFirstPage /> });
  renderScreen(app, '/registration_first', { strict: true });
});

// A fixed text in every language, not a translation key (the texts here are Indonesian).
const next = () => screen.getByRole('button', { name: 'Next' });
const field = (label: string) => screen.getByLabelText(tr(label));

/**
 * userEvent.type appends to what a field already holds, so this expects empty fields. Each await
 * finishes one field before the next is focused.
 */
async function fill(values: { first: string; last: string; email: string; phone: string }): Promise<void> {
  await userEvent.type(field('txt_first_name'), values.first);
  await userEvent.type(field('txt_last_name'), values.last);
  await userEvent.type(field('txt_email'), values.email);
  await userEvent.type(field('txt_phone'), values.phone);
}

describe('RegistrationFirstPage', () => {
  it('checks every field as the user types: the first letter shows the other three errors at once', async () => {
    expect(next()).toBeDisabled();
    // One letter makes the first name non-empty, so its own message is absent while the untouched
    // fields already show theirs.
    await userEvent.type(field('txt_first_name'), 'D');
    expect(screen.getByText(tr('msg_last_name_empty'))).toBeInTheDocument();
    expect(screen.getByText(tr('msg_email_empty'))).toBeInTheDocument();
    expect(screen.getByText(tr('msg_phone_empty'))).toBeInTheDocument();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(tr('msg_first_name_empty'))).toBeNull();
    expect(next()).toBeDisabled();
  });

  it('"Next" with a valid form registers right away and opens activation with the typed e-mail above the form', async () => {
    await fill({ first: 'Dewi', last: 'Lestari', email: 'dewi@example.com', phone: '0812345678' });
    expect(next()).toBeEnabled();
    // Sends two clicks in a row; the single register request counted at the end shows that the
    // second one started nothing.
    await userEvent.dblClick(next());
    await waitFor(() => expect(topRoute(app)).toBe('/activation'));
    expect(app.nav.top?.arguments).toBe('dewi@example.com');
    // The form stays on the stack below activation, so registration pushes the new screen and
    // doesn't replace its own.
    expect(app.nav.routes.map((r) => r.name)).toEqual(['/previous', '/registration_first', '/activation']);
    expect(await recordedRequests(sandboxNow(), '/customer/get_car_type')).toHaveLength(1);
    expect(await recordedRequests(sandboxNow(), '/customer/auth/v2/register')).toHaveLength(1);
  });

  it('a refused registration shows the server text, keeps the form and disables "Next" until the next keystroke', async () => {
    await fill({ first: 'Budi', last: 'Santoso', email: 'budi@example.com', phone: '0812345678' });
    await userEvent.click(next());
    // Any non-blank text passes, since the wording belongs to the server.
    expect(await screen.findByRole('alert')).toHaveTextContent(/\S/);
    expect(topRoute(app)).toBe('/registration_first');
    // Polled, as the button may be disabled in a later render than the one that shows the alert.
    await waitFor(() => expect(next()).toBeDisabled());
    expect(field('txt_email')).toHaveValue('budi@example.com');
    // The phone becomes 08123456789; this one edit, with no other field touched, is enough to
    // enable the button again.
    await userEvent.type(field('txt_phone'), '9');
    expect(next()).toBeEnabled();
  });
});
