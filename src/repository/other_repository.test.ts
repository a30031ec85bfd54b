/*
 * Runs `OtherRepositoryImpl` over an HTTP client against a sandbox and checks both ends of a call:
 * the record or error the caller gets, and the request the sandbox recorded. A new repository is
 * built on the current sandbox before each test. Where a test needs a particular answer, it
 * injects it for the path first, then makes the call, and reads the recorded requests last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ERROR_TEXT, ErrorMessage } from '../data/error_message';
import { FAQS, injectFault, recordedRequests, sandboxConfig, withSandbox, type Sandbox } from '../test_support/sandbox';
import { createHttpClient } from './http_client';
import { FAQ_PAGE_SIZE, OtherRepositoryImpl } from './other_repository';

const sandboxNow = withSandbox();
let sandbox: Sandbox;
let repo: OtherRepositoryImpl;

beforeEach(async () => {
  sandbox = sandboxNow();
  repo = new OtherRepositoryImpl(createHttpClient(), await sandboxConfig(sandbox, { email: 'siti@example.com' }));
});

describe('getFaq', () => {
  it('pages by the server cursor: none on the first request, the stored one after, none at the end', async () => {
    const first = await repo.getFaq(null);
    // The cursor goes back exactly as the first page gave it.
    const second = await repo.getFaq(first.nextCursor);
    expect(first.data).toHaveLength(FAQ_PAGE_SIZE);
    expect(first.nextCursor).not.toBeNull();
    expect(second.nextCursor).toBeNull();
    // Joined in order, the two pages must give the whole list, so a row repeated or lost at the
    // page border fails here.
    expect([...first.data, ...second.data].map((f) => f.toJson())).toEqual(FAQS);
    expect(first.data.every((f) => !f.expanded)).toBe(true);

    const queries = (await recordedRequests(sandbox, '/customer/faq')).map((r) => r.query);
    // Query values arrive as text, hence '20' for the number 20. The first entry has no cursor key
    // at all, because a null cursor is left out.
    expect(queries).toEqual([{ num: '20' }, { num: '20', cursor: first.nextCursor }]);
  });

  it('a page of the wrong shape ends as the default error, a refused request as the server error', async () => {
    // With status 200 the call can fail only on reading the body, whose row has just an id and a
    // title.
    await injectFault(sandbox, { path: '/customer/faq', status: 200, body: { message: 'success', data: [{ id: 1, title: 'Q' }] }, times: 1 });
    // The rejection is turned into a value so that its class and fields can be checked; a page
    // returned by mistake would fail the class check.
    const unreadable = await repo.getFaq(null).catch((e: unknown) => e);
    expect(unreadable).toBeInstanceOf(ErrorMessage);
    expect([(unreadable as ErrorMessage).code, (unreadable as ErrorMessage).message]).toEqual([0, DEFAULT_ERROR_TEXT]);
    await injectFault(sandbox, { path: '/customer/faq', status: 500, body: { error_code: 500, message: 'down', data: null } });
    // The server's text is expected under both keys, and its code 500 sets this error apart from
    // the unreadable page's 0.
    await expect(repo.getFaq(null)).rejects.toMatchObject({ code: 500, messages: new Map([['message', 'down'], ['real_message', 'down']]) });
  });
});

describe('customer care', () => {
  it('reads the contact and posts a message as {"description"}', async () => {
    const care = await repo.customerCareWa();
    expect(care.data.waNumber).toMatch(/^62\d+$/);
    const reply = await repo.sendEmail('Saldo belum bertambah setelah top up.');
    expect(reply.message).toBe('Email sent to customer care');
    const [sent] = await recordedRequests(sandbox, '/customer/email_care/send');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toEqual({ description: 'Saldo belum bertambah setelah top up.' });
  });
});

describe('the inbox', () => {
  it('reads a page into notification records, writing them back with the keys the server sent', async () => {
    // The fractional id and the absent `arguments` are deliberate: the id is cut to 7, and the
    // absent key reads as null.
    const row = { id: 7.9, title: 'Top-up', content: 'Paid', read: 0, created_at: '2024-05-01T10:15:00Z', type: 'CRM Push Notification' };
    await injectFault(sandbox, { path: '/customer/notification/list', status: 200, body: { message: 'success', data: [row], next_cursor: 'c2' }, times: 1 });
    const page = await repo.getNotifications('');
    expect(page.nextCursor).toBe('c2');
    expect(page.data?.map((n) => [n.id, n.type, n.arguments])).toEqual([[7, 'CRM Push Notification', null]]);
    // Writing back must not add an `arguments` key holding null, since the row came without one.
    expect(page.data?.[0]?.toJson()).toEqual({ ...row, id: 7 });
    const [sent] = await recordedRequests(sandbox, '/customer/notification/list');
    // Unlike the null cursor of the questions, an empty string is sent as a parameter.
    expect(sent?.query).toEqual({ num: '10', cursor: '' });
  });

  it('a last page without data or cursor is an empty page', async () => {
    const page = await repo.getNotifications('');
    expect([page.data, page.nextCursor]).toEqual([[], null]);
  });
});
