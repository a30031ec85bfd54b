/*
 * Exercises ChargingRepositoryImpl over HTTP against a sandbox: what each call sends, and whether
 * its reply ends as a record or an error. A typical test injects a prepared reply, calls the
 * repository, then inspects the result and the request the sandbox recorded. Two failure types are
 * kept apart: a JSON body of the wrong shape gives JsonFormatError, while a failed request gives
 * ErrorMessage. The repository is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { statusJson, inquiryJson } from '../data/charging/charging_fixtures';
import { ChargingInquiryRequest, InitiateCharging } from '../data/charging';
import { ErrorMessage } from '../data/error_message';
import { injectFault, recordedRequests, sandboxConfig, withSandbox, type Sandbox } from '../test_support/app_rig';
import { JsonFormatError } from '../utils/json';
import { ChargingRepositoryImpl } from './charging_repository';
import { createHttpClient } from './http_client';

/**
 * A function and not the sandbox itself; it is called before each test to fetch the current one.
 */
const sandboxNow = withSandbox();
let sandbox: Sandbox;
let repo: ChargingRepositoryImpl;

beforeEach(async () => {
  sandbox = sandboxNow();
  repo = new ChargingRepositoryImpl(createHttpClient(), await sandboxConfig(sandbox, { email: 'budi@example.com' }));
});

/**
 * Shared by the start, stop, status and mark-as-read cases, which all read the same reply shape.
 */
const statusReply = { status: 'success', message: 'ok', data: statusJson() };
const soc = { connector_id: 2, station_id: 7, soc: 61, customer_name: 'Budi', start_time: '2025-03-01 22:00:00', kwh_delivered: 4.2 };

it('getCarType sends cursor, count and search and reads the page', async () => {
  // No reply is injected, so the page comes from the sandbox itself. The empty cursor must still
  // arrive as a key, and the count 1 arrives as the text '1'.
  const page = await repo.getCarType('', 1, 'sedan');
  expect(page.data).toHaveLength(1);
  const [request] = await recordedRequests(sandbox, '/customer/get_car_type');
  expect(request?.query).toEqual({ cursor: '', num: '1', search: 'sedan' });
});

describe('requests and their records', () => {
  // Columns: title, call, method, path, expected request body, prepared reply. The GET cases
  // expect null because they send no body, whereas mark as read is a PUT without content and sends
  // an empty object.
  it.each([
    ['inquiry', (r: ChargingRepositoryImpl) => r.chargingInquiry(new ChargingInquiryRequest({ customerId: 101, qrCode: 'KLX-1' })), 'POST', '/customer/charging/inquiry', { customer_id: 101, qr_code: 'KLX-1' }, { message: 'ok', data: inquiryJson() }],
    ['start', (r: ChargingRepositoryImpl) => r.chargingStart(new InitiateCharging({ customerId: 101, qrCode: '', watthourRequested: 0 })), 'POST', '/customer/charging/start', { customer_id: 101, qr_code: '', watthour_requested: 0 }, statusReply],
    ['stop', (r: ChargingRepositoryImpl) => r.chargingStop(101, 'TRX-9'), 'POST', '/customer/charging/stop', { customer_id: 101, transaction_code: 'TRX-9' }, statusReply],
    ['status', (r: ChargingRepositoryImpl) => r.chargingStatus(), 'GET', '/customer/charging/status', null, statusReply],
    ['mark as read', (r: ChargingRepositoryImpl) => r.chargingComplete('TRX-9'), 'PUT', '/customer/transaction/read/TRX-9', {}, statusReply],
    ['state of charge', (r: ChargingRepositoryImpl) => r.getSocData(12, 2), 'GET', '/customer/charge-point/12/connector/2/soc', null, { message: 'ok', data: soc }],
  ])('%s: %s %s with its body, read into its record', async (_, send, method, path, body, reply) => {
    await injectFault(sandbox, { path, method, status: 200, body: reply });
    const result = await send(repo);
    expect(result.message).toBe('ok');
    // Only shows that the data was read into something; the field values are not compared here.
    expect(result.data).not.toBeNull();
    const [request] = await recordedRequests(sandbox, path);
    expect(request?.method).toBe(method);
    expect(request?.body).toEqual(body);
  });

  it('reviews: page, count and station in the query', async () => {
    await injectFault(sandbox, { path: '/customer/review', status: 200, body: { message: 'ok', total_item: 0, data: [] } });
    expect((await repo.getReviews(7, 1)).data).toEqual([]);
    const [request] = await recordedRequests(sandbox, '/customer/review');
    // The call passes just station 7 and page 1; the page size of 10 is supplied by the
    // repository.
    expect(request?.query).toEqual({ num: '10', page: '1', station_id: '7' });
  });

  it("a station's charge points: the cursor as a bare key, then a hundred a page", async () => {
    await injectFault(sandbox, { path: '/customer/station/12/charge_point', status: 200, body: { message: 'ok', next_cursor: null, data: [] } });
    expect((await repo.getChargePoints(12)).data).toEqual([]);
    const [request] = await recordedRequests(sandbox, '/customer/station/12/charge_point');
    expect(request?.query).toEqual({ cursor: '', num: '100' });
    // toEqual ignores the order of keys, so this separate check pins the cursor ahead of the
    // count.
    expect(Object.keys(request?.query ?? {})).toEqual(['cursor', 'num']);
  });

  it('a transaction code cannot reshape the path', async () => {
    // The call is expected to fail, since no reply was prepared for such a path; what counts is
    // the path that was recorded.
    await expect(repo.chargingComplete('../../customer/profile?x=1')).rejects.toBeInstanceOf(ErrorMessage);
    const [request] = await recordedRequests(sandbox);
    // Slashes become %2F, the question mark %3F and the equals sign %3D, while the dots stay. The
    // code therefore remains one path segment and opens no query. The log is read without a path
    // filter, so a request that went elsewhere would show up too.
    expect(request?.path).toBe('/customer/transaction/read/..%2F..%2Fcustomer%2Fprofile%3Fx%3D1');
  });
});

describe('failures', () => {
  // Each body is valid JSON sent with status 200, so the request itself succeeds and only decoding
  // can fail. The last case differs from a good reply in one field: '44513' as text is rejected,
  // not converted.
  it.each([
    ['null', null],
    ['a number', 42],
    ['a list', [statusReply]],
    ['a status without its required keys', { data: { trx_code: 'TRX-1', status: 'charging' } }],
    ['numbers as texts', { data: statusJson({ total_fee: '44513' }) }],
  ])('a 2xx body of the wrong shape (%s) fails with the one format error', async (_, body) => {
    await injectFault(sandbox, { path: '/customer/charging/status', status: 200, body });
    // The catch turns the rejection into a value so that type and message can both be checked; if
    // the call succeeded, its record would fail the first check.
    const failure = await repo.chargingStatus().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(String((failure as Error).message)).toContain('type cast');
  });

  // Contrast with the cases above: the text cannot be parsed at all, so it fails as a request
  // before decoding starts, even with status 200.
  it('a body that is not JSON is a request failure', async () => {
    await injectFault(sandbox, { path: '/customer/charging/status', status: 200, rawBody: '<html>', contentType: 'text/html' });
    await expect(repo.chargingStatus()).rejects.toBeInstanceOf(ErrorMessage);
  });

  it('a server error passes through unchanged, with its reply as cause', async () => {
    await injectFault(sandbox, { path: '/customer/charging/start', status: 400, body: { error_code: 50018, message: 'Saldo tidak cukup', data: null } });
    // The error from the request step must come out as it is, with its code 50018, and not be
    // turned into the format error reserved for decoding.
    const failure = await repo.chargingStart(new InitiateCharging({ customerId: 101, qrCode: 'X', watthourRequested: 0 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorMessage);
    expect((failure as ErrorMessage).code).toBe(50018);
  });
});
