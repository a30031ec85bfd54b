/*
 * Checks the help endpoints over HTTP against one shared sandbox server, with a reset and a new
 * sign-in for Budi before each test. Expected values come from the constants the routes themselves
 * serve, so a change to the FAQ texts needs no change here. Covered are the sign-in requirement,
 * the contact, the cursor paging and the limits on a message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { bearer, call, openSession, resetSandbox, type Envelope } from '../testing';
import { CUSTOMER_CARE, FAQS } from './help';

let sb: Sandbox;
let auth: Record<string, string>;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await resetSandbox(sb);
  auth = bearer((await openSession(sb, 'budi@example.com')).access_token);
});

interface FaqPage {
  message: string;
  next_cursor: string | null;
  data: { id: number; title: string; description: string }[];
}

it.each([
  ['GET', '/customer/customer_care/wa', undefined],
  ['GET', '/customer/faq', undefined],
  ['POST', '/customer/email_care/send', { description: 'Halo' }],
])('%s %s needs a signed-in customer', async (method, path, body) => {
  const res = await call(sb, method, path, { body });
  expect(res.status).toBe(401);
  expect(res.body.error_code).toBe(30002);
});

it('the contact is a WhatsApp number in international form without the plus sign', async () => {
  const res = await call<Envelope<typeof CUSTOMER_CARE>>(sb, 'GET', '/customer/customer_care/wa', { headers: auth });
  expect(res.status).toBe(200);
  expect(res.body.message).toBe('success');
  expect(res.body.data).toEqual(CUSTOMER_CARE);
  // 62 is Indonesia's country code; the next digit may not be 0, so a number with the domestic
  // leading zero fails. In all 10 to 15 digits are allowed.
  expect(res.body.data.wa_number).toMatch(/^62[1-9]\d{7,12}$/);
});

describe('FAQ', () => {
  it('walks every question once by cursor and ends without one', async () => {
    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // The first request leaves the cursor out; later ones send back the one they were given.
      const query: Record<string, string> = { num: '8', ...(cursor === null ? {} : { cursor }) };
      const res = await call<FaqPage>(sb, 'GET', '/customer/faq', { headers: auth, query });
      expect(res.body.message).toBe('success');
      seen.push(...res.body.data.map((f) => f.id));
      cursor = res.body.next_cursor;
      pages++;
    } while (cursor !== null && pages < 10);
    // Comparing ids in order catches a skipped, repeated or misplaced question. The limit of 10
    // pages above keeps a cursor that never ends from looping forever.
    expect(seen).toEqual(FAQS.map((f) => f.id));
    expect(pages).toBe(Math.ceil(FAQS.length / 8));
  });

  it('a cursor past the end gives an empty last page', async () => {
    const res = await call<FaqPage>(sb, 'GET', '/customer/faq', { headers: auth, query: { num: '20', cursor: '999' } });
    expect(res.body).toEqual({ message: 'success', next_cursor: null, data: [] });
  });
});

// An empty text is accepted, while a missing or non-text one is not. 2001 characters is one more
// than the limit.
it.each([
  [{ description: '' }, 200],
  [{}, 422],
  [{ description: 42 }, 422],
  [{ description: 'x'.repeat(2001) }, 422],
])('a message to customer care %j answers %i', async (body, status) => {
  const res = await call(sb, 'POST', '/customer/email_care/send', { headers: auth, body });
  expect(res.status).toBe(status);
  if (status !== 200) expect(res.body.error_code).toBe(40001);
});
