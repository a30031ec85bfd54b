import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ERROR_TEXT } from '../../data/error_message';
import { createHttpClient } from '../../repository/http_client';
import { OtherRepositoryImpl } from '../../repository/other_repository';
import { RepositoryConfig } from '../../repository/repository_config';
import { HelpBloc } from './help_bloc';
import { LoadWaCustomerCare, SendEmailHelp } from './help_event';
import { HelpError, HelpLoaded, HelpLoading, HelpSuccess, type HelpState } from './help_state';
import { CUSTOMER_CARE, injectFault, recordedRequests, type Sandbox, sandboxConfig, withSandbox } from '../../test_support/sandbox';

const CARE_PATH = '/customer/customer_care/wa';
const EMAIL_PATH = '/customer/email_care/send';

const sandboxNow = withSandbox();
let sandbox: Sandbox;
let config: RepositoryConfig;

beforeEach(async () => {
  sandbox = sandboxNow();
  config = await sandboxConfig(sandbox, { email: 'budi@example.com', deviceId: 'device-help' });
});

/** A machine and every state it emits, in order. */
function machine(): { bloc: HelpBloc; states: HelpState[] } {
  const bloc = new HelpBloc(new OtherRepositoryImpl(createHttpClient(), config));
  const states: HelpState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

async function settle(states: HelpState[], count: number): Promise<void> {
  await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
}

describe('LoadWaCustomerCare', () => {
  it('emits HelpLoaded, and nothing before it, with the contact in the view model', async () => {
    const { bloc, states } = machine();
    expect(bloc.state.viewModel.customerCare).toBeNull();
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 1);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(HelpLoaded);
    expect(states[0]?.viewModel.customerCare?.toJson()).toEqual(CUSTOMER_CARE);
  });

  it('a failed load after a success emits HelpError with the server error and keeps the earlier contact', async () => {
    const { bloc, states } = machine();
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 1);
    await injectFault(sandbox, { path: CARE_PATH, status: 503, body: { error_code: 503, message: 'Maintenance', data: null } });
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 2);
    const error = states[1];
    expect(error).toBeInstanceOf(HelpError);
    expect((error as HelpError).error.code).toBe(503);
    expect(error?.viewModel.customerCare?.waNumber).toBe(CUSTOMER_CARE.wa_number);
  });

  it('a rejected session ends in HelpError with code 30002 and no contact, for the readers to refresh the token', async () => {
    config.token = 'not-a-session';
    const { bloc, states } = machine();
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 1);
    expect((states[0] as HelpError).error.code).toBe(30002);
    expect(bloc.state.viewModel.customerCare).toBeNull();
  });

  it('a reply of the wrong shape ends in HelpError with the default text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await injectFault(sandbox, { path: CARE_PATH, status: 200, body: { message: 'success', data: { wa_number: 6281188800100 } } });
    const { bloc, states } = machine();
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 1);
    expect((states[0] as HelpError).error.message).toBe(DEFAULT_ERROR_TEXT);
    expect(bloc.state.viewModel.customerCare).toBeNull();
  });

  it('two loads in flight both set the contact and both emit HelpLoaded', async () => {
    const { bloc, states } = machine();
    bloc.add(new LoadWaCustomerCare());
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 2);
    expect(states.map((s) => s.constructor)).toEqual([HelpLoaded, HelpLoaded]);
  });
});

describe('SendEmailHelp', () => {
  it('posts the description unchanged, also an empty one, between HelpLoading and HelpSuccess', async () => {
    const { bloc, states } = machine();
    bloc.add(new SendEmailHelp(''));
    await settle(states, 2);
    expect(states.map((s) => s.constructor)).toEqual([HelpLoading, HelpSuccess]);
    expect((await recordedRequests(sandbox, EMAIL_PATH)).map((r) => r.body)).toEqual([{ description: '' }]);
  });

  it('any failure shows the default text, whatever the server said', async () => {
    await injectFault(sandbox, { path: EMAIL_PATH, status: 422, body: { error_code: 40001, message: 'description is too long', data: null } });
    const { bloc, states } = machine();
    bloc.add(new SendEmailHelp('Charger di SPKLU Senayan tidak mau mulai.'));
    await settle(states, 2);
    const error = states[1] as HelpError;
    expect(error).toBeInstanceOf(HelpError);
    expect(error.error.message).toBe(DEFAULT_ERROR_TEXT);
    expect(error.error.code).toBe(0);
  });
});
