/*
 * Drives the pop-up machine through its real repository and HTTP client against a sandbox server,
 * whose next answer each test sets beforehand. A test first plants a reply, then sends one fetch
 * and looks at the states collected up to the loaded or error state. The cases cover a full list,
 * replies without a usable list, a failed request and an entry of the wrong type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACTIVE_POPUPS_PATH, CRMRepositoryImpl } from '../../repository/crm_repository';
import { createHttpClient } from '../../repository/http_client';
import { CRMPopupBloc } from './crm_popup_bloc';
import { FetchActivePopups } from './crm_popup_event';
import { CRMPopupError, CRMPopupLoaded, CRMPopupLoading, type CRMPopupState } from './crm_popup_state';
import { injectFault, recordedRequests, type Sandbox, sandboxConfig, withSandbox } from '../../test_support/sandbox';

const sandboxNow = withSandbox();
let sandbox: Sandbox;
let bloc: CRMPopupBloc;

beforeEach(async () => {
  sandbox = sandboxNow();
  const client = createHttpClient();
  bloc = new CRMPopupBloc(new CRMRepositoryImpl(client, await sandboxConfig(sandbox, { email: 'budi@example.com' })));
});

/** Sends one fetch and collects its states up to the outcome. */
function fetchPopups(trigger = 'app_open'): Promise<CRMPopupState[]> {
  // Subscribing comes before adding the event, or the loading state could be missed. Whatever is
  // not loading ends the wait, so a failed fetch resolves with its error state instead of hanging
  // or rejecting.
  const seen: CRMPopupState[] = [];
  return new Promise((resolve) => {
    bloc.subscribe((state) => {
      seen.push(state);
      if (!(state instanceof CRMPopupLoading)) resolve(seen);
    });
    bloc.add(new FetchActivePopups(trigger));
  });
}

/**
 * Answers one request only, so it has to be awaited before the fetch is sent and does not carry
 * over to a later one.
 */
const reply = (body: unknown, status = 200) => injectFault(sandbox, { path: ACTIVE_POPUPS_PATH, method: 'GET', status, body, times: 1 });

describe('CRMPopupBloc', () => {
  it('asks for the pop-ups of the trigger and delivers the list', async () => {
    const popup = { campaign_id: 12, template_id: 3, image_url: 'https://cdn.example/p.png', button_action: '/topup' };
    await reply({ message: 'ok', data: [popup] });
    const states = await fetchPopups();
    expect(states[0]).toBeInstanceOf(CRMPopupLoading);
    // Index 1 is the outcome, since a fetch emits the loading state and then exactly one of loaded
    // or error.
    const [loaded] = (states[1] as CRMPopupLoaded).popups;
    expect([loaded?.campaignId, loaded?.templateId, loaded?.imageUrl, loaded?.buttonAction]).toEqual([12, 3, popup.image_url, '/topup']);
    // Written back with all nine keys in order, absent ones as null.
    expect(loaded?.toJson()).toEqual({ id: null, campaign_id: 12, template_id: 3, title: null, body: null, button_text: null, button_action: '/topup', image_url: popup.image_url, rendered_content: null });
    expect(Object.keys(loaded?.toJson() ?? {})).toHaveLength(9);
    expect((await recordedRequests(sandbox, ACTIVE_POPUPS_PATH)).map((r) => r.query)).toEqual([{ trigger_type: 'app_open' }]);
  });

  // Neither reply is treated as a failure: both end in CRMPopupLoaded with no entries, so the home
  // screen has nothing to show and no error to handle.
  it.each([
    ['no "data"', { message: 'ok' }],
    ['an object as "data"', { message: 'ok', data: { campaign_id: 1 } }],
  ])('a reply with %s gives an empty list', async (_, body) => {
    await reply(body);
    expect(((await fetchPopups()).at(-1) as CRMPopupLoaded).popups).toEqual([]);
  });

  it('a failed request ends in an error with the server’s text', async () => {
    await reply({ error_code: 50099, message: 'campaign service down' }, 503);
    // `failureText` prefers the message of an ErrorMessage, so the server's words win over the
    // general "Failed to fetch popups".
    const outcome = (await fetchPopups()).at(-1);
    expect(outcome).toBeInstanceOf(CRMPopupError);
    expect((outcome as CRMPopupError).message).toBe('campaign service down');
  });
});

  it('a reply of the wrong shape ends in an error, not in a loading state for ever', async () => {
    // The request itself succeeds, but `campaign_id` is text where a number belongs. The
    // repository call is awaited inside the machine's `try`, so a failure while reading the reply
    // is caught like a failed request.
    await reply({ message: 'ok', data: [{ campaign_id: 'twelve' }] });
    const outcome = (await fetchPopups()).at(-1);
    expect(outcome).toBeInstanceOf(CRMPopupError);
  });
