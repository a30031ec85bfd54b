import { sandboxConfig, withSandbox } from '../test_support/sandbox';
import { beforeEach, describe, expect, it } from 'vitest';
import { FAQS } from '../../sandbox/routes/help';
import type { Sandbox } from '../../sandbox/server';
import { injectFault, recordedRequests } from '../../sandbox/testing';
import { ErrorMessage } from '../data/error_message';
import { JsonFormatError } from '../utils/json';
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
    const second = await repo.getFaq(first.nextCursor);
    expect(first.data).toHaveLength(FAQ_PAGE_SIZE);
    expect(first.nextCursor).not.toBeNull();
    expect(second.nextCursor).toBeNull();
    expect([...first.data, ...second.data].map((f) => f.toJson())).toEqual(FAQS);
    expect(first.data.every((f) => !f.expanded)).toBe(true);

    const queries = (await recordedRequests(sandbox, '/customer/faq')).map((r) => r.query);
    expect(queries).toEqual([{ num: '20' }, { num: '20', cursor: first.nextCursor }]);
  });

  it('a page of the wrong shape is a format failure, a refused request the server error', async () => {
    await injectFault(sandbox, { path: '/customer/faq', status: 200, body: { message: 'success', data: [{ id: 1, title: 'Q' }] }, times: 1 });
    await expect(repo.getFaq(null)).rejects.toBeInstanceOf(JsonFormatError);
    await injectFault(sandbox, { path: '/customer/faq', status: 500, body: { error_code: 500, message: 'down', data: null } });
    await expect(repo.getFaq(null)).rejects.toBeInstanceOf(ErrorMessage);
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
