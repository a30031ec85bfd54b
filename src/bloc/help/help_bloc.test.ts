/*
 * Covers the help machine in two ways. The contact, the e-mail and one paging test go through the
 * repository and HTTP client to the sandbox; the other paging tests use a scripted repository, so
 * page sizes, cursors and failures can be chosen exactly. Tests add an event or tell the paging
 * controller that an item was shown, wait until enough states have arrived, and then compare
 * states, view model and controller. The emitted states share one view model, so reading it from
 * an older state shows its present content, not a snapshot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ERROR_TEXT, ErrorMessage } from '../../data/error_message';
import { Faq, FaqResponse } from '../../data/other/faq';
import { createHttpClient } from '../../repository/http_client';
import { OtherRepositoryImpl } from '../../repository/other_repository';
import { RepositoryConfig } from '../../repository/repository_config';
import { HelpBloc } from './help_bloc';
import { LoadHelp, LoadWaCustomerCare, SendEmailHelp } from './help_event';
import { HelpError, HelpFaqLoaded, HelpFaqLoading, HelpLoaded, HelpLoading, HelpSuccess, type HelpState } from './help_state';
import { CUSTOMER_CARE, FAQS, injectFault, recordedRequests, type Sandbox, sandboxConfig, withSandbox } from '../../test_support/sandbox';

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

/**
 * Waits for at least count states, so extra ones do not fail here; tests that care about the exact
 * sequence compare it themselves.
 */
async function settle(states: HelpState[], count: number): Promise<void> {
  await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
}

describe('LoadWaCustomerCare', () => {
  it('emits HelpLoaded, and nothing before it, with the contact in the view model', async () => {
    const { bloc, states } = machine();
    expect(bloc.state.viewModel.customerCare).toBeNull();
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 1);
    // Loading the contact has no loading state, unlike the questions and the e-mail, so the result
    // is the first state.
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(HelpLoaded);
    expect(states[0]?.viewModel.customerCare?.toJson()).toEqual(CUSTOMER_CARE);
  });

  it('a failed load after a success emits HelpError with the server error and keeps the earlier contact', async () => {
    const { bloc, states } = machine();
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 1);
    // Injected after the first load has finished, so the fault meets only the second one.
    await injectFault(sandbox, { path: CARE_PATH, status: 503, body: { error_code: 503, message: 'Maintenance', data: null } });
    bloc.add(new LoadWaCustomerCare());
    await settle(states, 2);
    const error = states[1];
    expect(error).toBeInstanceOf(HelpError);
    expect((error as HelpError).error.code).toBe(503);
    // The failing load leaves the view model alone, so the contact from the first load is still
    // there beside the error.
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
    // The machine logs an unreadable reply through the error level; the mock keeps that expected
    // line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The status is a success, but wa_number is a number instead of text. Reading the reply fails,
    // and that failure is replaced by the default error.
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
    // Added while the first load is under way. Contact loads are neither dropped nor merged, so
    // two results arrive.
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
    // The empty description is posted as an empty string; the machine does no check of its own
    // before sending.
    expect((await recordedRequests(sandbox, EMAIL_PATH)).map((r) => r.body)).toEqual([{ description: '' }]);
  });

  it('any failure shows the default text, whatever the server said', async () => {
    // The server's message and code are set to differ from the defaults, so the checks below show
    // that neither gets through.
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

describe('the questions', () => {
  const faq = (id: number) => Faq.fromJson({ id, title: `Q${id}`, description: `A${id}` });
  // Builds a page with consecutive ids: page(21, 20, 'c2') holds questions 21 to 40 and the cursor
  // 'c2'.
  const page = (from: number, count: number, nextCursor: string | null) =>
    FaqResponse.fromJson({ message: 'success', data: Array.from({ length: count }, (_, i) => faq(from + i).toJson()), next_cursor: nextCursor });

  /** A machine over a repository that hands out the given pages, or failures, in turn, and notes the cursors asked with. */
  function paged(...replies: (FaqResponse | ErrorMessage)[]) {
    const cursors: (string | null)[] = [];
    const repository: ConstructorParameters<typeof HelpBloc>[0] = {
      getFaq: async (cursor) => {
        cursors.push(cursor);
        const reply = replies.shift();
        // Running out of replies throws a plain Error, not an ErrorMessage. paged() without
        // arguments relies on this to produce a failure of another kind.
        if (!reply) throw new Error('no more pages');
        if (reply instanceof ErrorMessage) throw reply;
        return reply;
      },
      customerCareWa: () => Promise.reject(new Error('not used')),
      sendEmail: () => Promise.reject(new Error('not used')),
    };
    const bloc = new HelpBloc(repository);
    const states: HelpState[] = [];
    bloc.subscribe((s) => states.push(s));
    /** The list view reaching its last item. */
    const scrollToEnd = () => bloc.pagingController.notifyItemShown((bloc.pagingController.itemList?.length ?? 1) - 1);
    return { bloc, states, cursors, scrollToEnd };
  }

  it('the first page of the server: 20 questions with a cursor, then the last 2; the list is complete', async () => {
    const { bloc, states } = machine();
    // Showing an item before anything is loaded makes the controller request key 0, which the
    // machine turns into LoadHelp.
    bloc.pagingController.notifyItemShown(0);
    await settle(states, 2);
    expect(states.map((s) => s.constructor)).toEqual([HelpLoading, HelpLoaded]);
    expect(bloc.viewModel.faqs).toHaveLength(20);
    expect(bloc.cursor).not.toBeNull();
    // Index 19 is the last of 20 items, so the controller asks for the next page, and the machine
    // answers key 20 with LoadMoreFaq.
    bloc.pagingController.notifyItemShown(19);
    await settle(states, 4);
    expect(states.slice(2).map((s) => s.constructor)).toEqual([HelpFaqLoading, HelpFaqLoaded]);
    expect(bloc.pagingController.itemList!.map((f) => f.toJson())).toEqual(FAQS);
    // Two questions are fewer than the page size of 20, which closes the list; the cursor becomes
    // the null of that last page.
    expect([bloc.pagingController.isLastPage, bloc.cursor]).toEqual([true, null]);
    // The first request has no cursor parameter at all, and the second carries the one stored from
    // the first page.
    expect((await recordedRequests(sandbox, '/customer/faq')).map((r) => r.query.cursor)).toEqual([undefined, expect.any(String)]);
  });

  it('a first page of fewer than 20 ends the list: no further request, however far the list is scrolled', async () => {
    // The page carries the cursor 'c1' although it is short: the number of items, not the cursor,
    // decides whether the list goes on.
    const { bloc, states, cursors, scrollToEnd } = paged(page(1, 7, 'c1'));
    bloc.add(new LoadHelp());
    await settle(states, 2);
    scrollToEnd();
    // A request that must not happen gives nothing to wait for, so the test leaves a short time in
    // which a wrong one would show up.
    await new Promise((r) => setTimeout(r, 10));
    expect([cursors, bloc.pagingController.isLastPage, bloc.viewModel.faqs.length]).toEqual([[null], true, 7]);
  });

  it('full pages keep the list open: the next keys are 20 and 40, each with the cursor stored before', async () => {
    const { bloc, states, cursors, scrollToEnd } = paged(page(1, 20, 'c1'), page(21, 20, 'c2'), page(41, 3, null));
    const keys: number[] = [];
    // A second listener beside the machine's own, used to note the keys the controller asks for.
    bloc.pagingController.addPageRequestListener((k) => keys.push(k));
    bloc.pagingController.notifyItemShown(0);
    await settle(states, 2);
    scrollToEnd();
    await settle(states, 4);
    scrollToEnd();
    await settle(states, 6);
    // The next key is the requested key plus the items received: 0 + 20 = 20, then 20 + 20 = 40.
    // The third page has 3 items, so no key follows and the total is 43.
    expect([keys, cursors]).toEqual([
      [0, 20, 40],
      [null, 'c1', 'c2'],
    ]);
    expect([bloc.viewModel.faqs.length, bloc.pagingController.isLastPage]).toEqual([43, true]);
  });

  it('an empty first page leaves the list empty and complete', async () => {
    const { bloc, states } = paged(page(1, 0, null));
    bloc.add(new LoadHelp());
    await settle(states, 2);
    // An empty list means loaded with no questions, whereas null, as in the failed first load
    // below, means nothing was loaded.
    expect([bloc.pagingController.itemList, bloc.pagingController.isLastPage]).toEqual([[], true]);
  });

  it('a failed further page keeps what is shown and the old cursor; the retry asks for the same key with it', async () => {
    const failure = ErrorMessage.fromMap({ message: 'down' }, 500);
    const { bloc, states, cursors, scrollToEnd } = paged(page(1, 20, 'c1'), failure, page(21, 5, null));
    const keys: number[] = [];
    bloc.pagingController.addPageRequestListener((k) => keys.push(k));
    // Adding the event directly bypasses the controller's page request, so key 0 is missing from
    // the keys compared below.
    bloc.add(new LoadHelp());
    await settle(states, 2);
    scrollToEnd();
    await settle(states, 4);
    expect(states[3]).toBeInstanceOf(HelpError);
    // The cursor is replaced only after a page has been read, so it is still 'c1'. The server's
    // error reaches the controller as it came.
    expect([bloc.pagingController.error, bloc.viewModel.faqs.length, bloc.cursor]).toEqual([failure, 20, 'c1']);
    // The controller asks for key 20 again, and the machine sends the kept cursor, so the retry
    // fetches the page that failed and no questions are skipped.
    bloc.pagingController.retryLastFailedRequest();
    await settle(states, 6);
    expect([keys, cursors]).toEqual([
      [20, 20],
      [null, 'c1', 'c1'],
    ]);
    expect(bloc.viewModel.faqs).toHaveLength(25);
  });

  it('a failed first page puts the controller in its error state; a reply of another kind ends as the default error', async () => {
    // With no replies scripted, the first getFaq call throws a plain Error, and the machine has to
    // supply an ErrorMessage itself.
    const { bloc, states } = paged();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new LoadHelp());
    await settle(states, 2);
    const error = states[1] as HelpError;
    // The default error goes to both the controller and the emitted state, so the list and the
    // state's readers report the same failure.
    expect([error.error.message, bloc.pagingController.error]).toEqual([DEFAULT_ERROR_TEXT, error.error]);
    expect(bloc.pagingController.itemList).toBeNull();
  });
});
