// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRegistrationBloc, type RegistrationBloc } from '../../bloc/registration/registration_bloc';
import { RegisterFirstPhase } from '../../bloc/registration/registration_event';
import { RegistrationFirstPhaseSuccess } from '../../bloc/registration/registration_state';
import { renderScreen, startScreenRig, topRoute, type ScreenRig } from '../../test_support/account_rig';
import { recordedRequests, withSandbox } from '../../test_support/app_rig';
import { tr } from '../../utils/localization';
import { RegistrationSecondPage } from './registration_second_page';

const sandboxNow = withSandbox();
let app: ScreenRig;
/**
 * Built anew for each test and reached by the route builder, the setup and the assertions alike.
 */
let bloc: RegistrationBloc;

beforeEach(async () => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // The route builder reads `bloc` only when the route is rendered, so it may be named here before
  // the next line assigns it. The order cannot be turned round, because the bloc needs the
  // registry of the started rig.
  app = await startScreenRig(sandboxNow(), { '/registration_second': () => <RegistrationSecondPage args={bloc} /> });
  bloc = createRegistrationBloc(app.registry);
  bloc.add(new RegisterFirstPhase('Dewi', 'Lestari', 'dewi@example.com', '0812345678', 'sedan'));
  // The PIN step continues a registration whose first phase is done, so the page is rendered only
  // after that state has arrived.
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RegistrationFirstPhaseSuccess));
  renderScreen(app, '/registration_second', { args: bloc, strict: true });
});

describe('RegistrationSecondPage', () => {
  it('"Submit" needs two equal complete PINs and the accepted terms, then registers with that PIN', async () => {
    const submit = screen.getByRole('button', { name: 'Submit' });
    await userEvent.type(screen.getByLabelText('Kode PIN'), '135790');
    // Both entries have six digits and differ only in the last, so this isolates the mismatch from
    // the incomplete case.
    await userEvent.type(screen.getByLabelText('Konfirmasi PIN'), '135791');
    expect(screen.getByText(tr('msg_pin_invalid'))).toBeInTheDocument();
    expect(submit).toBeDisabled();

    // Backspace removes the final 1 and the typed 0 turns the confirmation into 135790, equal to
    // the first PIN.
    await userEvent.type(screen.getByLabelText('Konfirmasi PIN'), '{Backspace}0');
    expect(screen.queryByText(tr('msg_pin_invalid'))).toBeNull();
    // Equal PINs are not enough while the terms are not accepted.
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox'));
    expect(submit).toBeEnabled();

    await userEvent.click(submit);
    await waitFor(() => expect(topRoute(app)).toBe('/activation'));
    const [sent] = await recordedRequests(sandboxNow(), '/customer/auth/v2/register');
    // The email was given to the first phase in the setup, so finding it here shows that both
    // steps share one bloc.
    expect(sent?.body).toMatchObject({ email: 'dewi@example.com', password: '135790', promo_code: '' });
    // The machine belongs to the first screen: this one leaves it open.
    expect(bloc.isClosed).toBe(false);
  });

  it('the terms link opens the terms without ticking the box', async () => {
    await userEvent.click(screen.getByRole('link', { name: tr('txt_agreement_2') }));
    expect(topRoute(app)).toBe('/terms_conditions');
    // The terms route now lies above this page, so the query also accepts elements hidden from the
    // accessibility tree.
    expect(screen.getByRole('checkbox', { hidden: true })).not.toBeChecked();
  });
});
