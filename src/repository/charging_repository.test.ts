import { sandboxConfig, withSandbox } from '../test_support/sandbox';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/server';
import { injectFault, recordedRequests } from '../../sandbox/testing';
import { ErrorMessage } from '../data/error_message';
import { ChargingRepositoryImpl } from './charging_repository';
import { createHttpClient } from './http_client';

const sandboxNow = withSandbox();
let sandbox: Sandbox;
let repo: ChargingRepositoryImpl;

beforeEach(async () => {
  sandbox = sandboxNow();
  repo = new ChargingRepositoryImpl(createHttpClient(), await sandboxConfig(sandbox));
});

it('getCarType sends cursor, count and search and reads the page', async () => {
  const page = await repo.getCarType('', 1, 'sedan');
  expect(page.data).toHaveLength(1);
  const [request] = await recordedRequests(sandbox, '/customer/get_car_type');
  expect(request?.query).toEqual({ cursor: '', num: '1', search: 'sedan' });
});

describe('session requests', () => {
  const reply = { status: 'success', message: 'ok', data: { id: 9, trx_code: 'TRX-9' } };

  it.each([
    ['inquiry', (r: ChargingRepositoryImpl) => r.chargingInquiry(101, 'KLX-JKT-0001-1'), 'POST', '/customer/charging/inquiry', { customer_id: 101, qr_code: 'KLX-JKT-0001-1' }],
    ['start', (r: ChargingRepositoryImpl) => r.chargingStart(101, ''), 'POST', '/customer/charging/start', { customer_id: 101, qr_code: '', watthour_requested: 0 }],
    ['stop', (r: ChargingRepositoryImpl) => r.chargingStop(101, 'TRX-9'), 'POST', '/customer/charging/stop', { customer_id: 101, transaction_code: 'TRX-9' }],
    ['status', (r: ChargingRepositoryImpl) => r.chargingStatus(), 'GET', '/customer/charging/status', null],
    ['mark as read', (r: ChargingRepositoryImpl) => r.chargingComplete('TRX-9'), 'PUT', '/customer/transaction/read/TRX-9', {}],
    ['state of charge', (r: ChargingRepositoryImpl) => r.getSocData(31, 2), 'GET', '/customer/charge-point/31/connector/2/soc', null],
  ])('%s: %s %s with its body, answered with the decoded body', async (_, send, method, path, body) => {
    await injectFault(sandbox, { path, method, status: 200, body: reply });
    expect(await send(repo)).toEqual(reply);
    const [request] = await recordedRequests(sandbox, path);
    expect(request?.method).toBe(method);
    expect(request?.body).toEqual(body);
  });

  it('a transaction code cannot reshape the path', async () => {
    await expect(repo.chargingComplete('../../customer/profile?x=1')).rejects.toBeInstanceOf(ErrorMessage);
    const [request] = await recordedRequests(sandbox);
    expect(request?.path).toBe('/customer/transaction/read/..%2F..%2Fcustomer%2Fprofile%3Fx%3D1');
  });
});
