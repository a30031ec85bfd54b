/*
 * Pins the conversion of the customer profile between its JSON form and the Customer record. Most
 * cases start from the customerJson fixture with one key overridden, read it with fromJson, then
 * look at a property or at the toJson result. They cover key order, optional values written as
 * null, truncation of fractions, null entries in the vehicle list and the errors for malformed
 * bodies. The last block repeats the trip through the CustomerResponse envelope.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../utils/json';
import { customerJson } from './account_fixtures';
import { Customer, CustomerResponse, CustomerVehicle } from './customer';

describe('Customer', () => {
  it('round-trips with every key in order', () => {
    const json = customerJson();
    const out = Customer.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  it('writes every optional key as null when the reply leaves them out', () => {
    const required = {
      id: 1,
      email: 'a@b.test',
      first_name: 'A',
      last_name: 'B',
      phone: '08',
      address: '',
      recent_ev_car_id: -1,
      recent_ev_car: '',
    };
    const out = Customer.fromJson(required).toJson();
    // The eight keys given above plus twenty optional ones, six of which come from the shared
    // region fields. A field added to Customer changes this number.
    expect(Object.keys(out)).toHaveLength(28);
    for (const [key, value] of Object.entries(out)) {
      // The test is for the key's presence, not its value: address and recent_ev_car are "" and
      // must come back as "", not as null.
      expect(value).toBe(key in required ? required[key as keyof typeof required] : null);
    }
  });

  it('keeps a null vehicle in the list', () => {
    const vehicle = { id: 2, customer_id: 1, vehicle_model_id: 3, vehicle_model_name: 'Wuling Air ev' };
    const customer = Customer.fromJson(customerJson({ customer_vehicles: [null, vehicle] }));
    expect(customer.customerVehicles).toHaveLength(2);
    expect(customer.customerVehicles?.[0]).toBeNull();
    expect(customer.customerVehicles?.[1]).toBeInstanceOf(CustomerVehicle);
    expect(customer.toJson().customer_vehicles).toEqual([
      null,
      { ...vehicle, vehicle_registration_plate: null, vehicle_identification_number: null, vehicle_year: null },
    ]);
  });

  // Fractions are cut toward zero, so -2500.5 gives -2500 where rounding down would give -2501.
  it.each([
    ['total_kwh', 'totalKwh', 128.97, 128],
    ['balance', 'balance', -2500.5, -2500],
    ['recent_ev_car_id', 'recentEvCarId', 3.99, 3],
    ['district_id', 'districtId', 3171.2, 3171],
  ] as const)('truncates %s', (key, field, value, expected) => {
    expect(Customer.fromJson(customerJson({ [key]: value }))[field]).toBe(expected);
  });

  // The two cases with a bad entry in the vehicle list show that one entry that cannot be
  // converted fails the whole customer; it is not skipped.
  it.each([
    ['missing email', { email: undefined }],
    ['null first_name', { first_name: null }],
    ['id as text', { id: '4211' }],
    ['user as an object', { user: { id: 1 } }],
    ['vehicles as an object', { customer_vehicles: { id: 1 } }],
    ['a vehicle without its model name', { customer_vehicles: [{ id: 1, customer_id: 1, vehicle_model_id: 1 }] }],
    ['a vehicle that is a number', { customer_vehicles: [7] }],
    ['total_kwh as text', { total_kwh: '12.5' }],
  ])('fails on %s', (_name, override) => {
    expect(() => Customer.fromJson(customerJson(override))).toThrow(JsonFormatError);
  });

  // The names are joined untrimmed: " Budi " and "S" give two blanks in the middle, and two empty
  // names still give the joining blank.
  it.each([
    ['Sari', 'Wijaya', 'Sari Wijaya'],
    ['A', '', 'A '],
    ['', '', ' '],
    [' Budi ', 'S', ' Budi  S'],
  ])('fullName of %j and %j is %j', (first, last, full) => {
    expect(Customer.fromJson(customerJson({ first_name: first, last_name: last })).fullName).toBe(full);
  });
});

describe('CustomerResponse', () => {
  it('reads the profile reply and writes status, message, data', () => {
    const body = { status: 'success', message: 'Profile', data: customerJson() };
    const reply = CustomerResponse.fromJson(body);
    expect(reply.data?.id).toBe(4211);
    expect(Object.keys(reply.toJson())).toEqual(['status', 'message', 'data']);
    expect(reply.toJson()).toEqual(body);
  });

  it('holds no customer when data is null', () => {
    expect(CustomerResponse.fromJson({ data: null }).toJson()).toEqual({ status: null, message: null, data: null });
  });

  it('fails on a customer that does not convert', () => {
    expect(() => CustomerResponse.fromJson({ data: customerJson({ phone: 81234 }) })).toThrow(JsonFormatError);
  });
});
