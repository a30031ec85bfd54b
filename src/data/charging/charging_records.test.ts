/*
 * Checks how the charging records, together with the review and car-type replies, read server JSON
 * and write it back. Tests start from a valid fragment, change one or a few keys, pass it through
 * fromJson and then look at the fields, the display texts or the output of toJson. Three rules
 * recur: integers are truncated, absent optional values become null or a stated default, and a
 * malformed required value fails the whole reply. Key order is checked as well as content, so
 * reordering the fields of a record breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { CarResponse } from '../account';
import { JsonFormatError, type JsonMap } from '../../utils/json';
import { breakdownJson, inquiryJson, periodJson, statusJson } from './charging_fixtures';
import {
  ChargePointInfo,
  ChargePointResponse,
  ChargeConnector,
  ChargingInquiry,
  ChargingInquiryResponse,
  ChargingStatus,
  ChargingStatusResponse,
  FeeBreakdown,
  FeePeriod,
  PremiumServiceDetail,
  Review,
  ReviewResponse,
  SocResponse,
} from '.';

/**
 * Takes a function, not a value, because the error must arise inside expect. The function runs
 * twice, once for the error class and once for the message, so it has to be repeatable.
 */
const formatFailure = (read: () => unknown) => {
  expect(read).toThrow(JsonFormatError);
  expect(read).toThrow(/type cast/);
};

describe('fee breakdown', () => {
  // Only the object with a null ppn is non-empty and goes through TaxDetail.fromJson; the other
  // rows end in the shared TaxDetail.none. Both routes must give the same result.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['an empty object', {}],
    ['an object without a tax line', { ppn: null }],
    ['absent', undefined],
  ])('taxes given as %s give a fee without a tax line', (_, taxes) => {
    // The other two fees are kept because FeeDetails requires all three; replacing the whole fees
    // object would fail before the taxes are looked at.
    const fee = FeeBreakdown.fromJson({
      ...breakdownJson(),
      fees: { ...(breakdownJson().fees as JsonMap), platform_fee: { base: 2000, taxes, total: 2000 } },
    }).fees.platformFee;
    expect(fee.taxes.ppn).toBeNull();
    // Writing normalises the input: whichever form the taxes came in, they leave as an object with
    // a null ppn.
    expect(fee.toJson()).toEqual({ base: 2000, taxes: { ppn: null }, total: 2000 });
  });

  it('reads the tax lines, truncates amounts and keeps the periods', () => {
    // 250.75 must become 250, where rounding would give 251. The sum no longer matches the fees,
    // which shows that reading does not compare the two.
    const bill = FeeBreakdown.fromJson({ ...breakdownJson(), summary: { total_base_amount: 40300, total_tax_amount: 4213, grand_total: 250.75 } });
    expect(bill.summary.grandTotal).toBe(250);
    expect(bill.fees.chargingFee.taxes.ppn?.toJson()).toEqual({ rate: 11, amount: 3663 });
    expect(bill.fees.chargingFee.periods?.[0]?.codeLabel).toBe('Off-peak');
  });

  it('writes every key in order, absent values as null', () => {
    const json = FeeBreakdown.fromJson(breakdownJson()).toJson();
    expect(Object.keys(json)).toEqual(['fees', 'summary']);
    const fees = json.fees as Record<string, JsonMap>;
    expect(Object.keys(fees)).toEqual(['charging_fee', 'platform_fee', 'premium_service']);
    expect(Object.keys(fees.charging_fee!)).toEqual(['base', 'taxes', 'total', 'periods']);
    expect(Object.keys(fees.premium_service!)).toEqual(['base', 'type', 'duration', 'taxes', 'total', 'periods']);
    // The fixture has no periods key for the premium service, yet the written form carries it as
    // null.
    expect(fees.premium_service!.periods).toBeNull();
    const period = (fees.charging_fee!.periods as JsonMap[])[0]!;
    expect(Object.keys(period)).toEqual(Object.keys(periodJson()));
    // The round trip is compared with the first written form and not with the fixture, since
    // writing has already filled in the missing periods and the null taxes.
    expect(FeeBreakdown.fromJson(json).toJson()).toEqual(json);
  });

  it('a premium service without periods reads with none', () => {
    // Taxes are left out too and cause no failure, because their reading is lenient.
    const premium = PremiumServiceDetail.fromJson({ base: 1, type: 'session', duration: 0, total: 1 });
    expect(premium.periods).toBeNull();
    expect(premium.toJson().periods).toBeNull();
  });

  // Each row damages one part of a valid bill. The tax rows mark where leniency ends: a missing or
  // empty taxes object is accepted, but once ppn holds a value it must be an object with both rate
  // and amount.
  it.each([
    ['no summary', (j: JsonMap) => ({ fees: j.fees })],
    ['a fee without its total', (j: JsonMap) => ({ ...j, fees: { ...(j.fees as JsonMap), platform_fee: { base: 1 } } })],
    ['a tax line without its rate', (j: JsonMap) => ({ ...j, fees: { ...(j.fees as JsonMap), platform_fee: { base: 1, total: 1, taxes: { ppn: { amount: 1 } } } } })],
    ['a tax line that is no object', (j: JsonMap) => ({ ...j, fees: { ...(j.fees as JsonMap), platform_fee: { base: 1, total: 1, taxes: { ppn: 11 } } } })],
    ['a premium service without type', (j: JsonMap) => ({ ...j, fees: { ...(j.fees as JsonMap), premium_service: { base: 1, duration: 0, total: 1 } } })],
  ])('fails on %s', (_, change) => {
    // The change is applied inside the function, so both runs of the check get a newly built bill.
    formatFailure(() => FeeBreakdown.fromJson(change(breakdownJson())));
  });

  it('period texts: money, and local clock times over midnight', () => {
    const period = FeePeriod.fromJson(periodJson({ total: 12500, base: 1000000 }));
    expect(period.totalFormatted).toBe('Rp 12.500');
    expect(period.baseFormatted).toBe('Rp 1.000.000');
    // Texts without a zone are read as local time and printed as local time, so the expected hours
    // can be written out. The change of date is not shown.
    expect(period.timeRangeFormatted).toBe('22:00 - 01:30');
  });

  it('period times with a zone show the local times of those instants; bare clock times show nothing', () => {
    const utc = FeePeriod.fromJson(periodJson({ start_time: '2025-03-01T22:00:00Z', end_time: '2025-03-02T01:30:00Z' }));
    // Computes the expected clock time from the same instant, because fixed hours would only match
    // on machines in one particular zone offset.
    const local = (iso: string) => {
      const d = new Date(iso);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    expect(utc.timeRangeFormatted).toBe(`${local('2025-03-01T22:00:00Z')} - ${local('2025-03-02T01:30:00Z')}`);
    // A bare clock time has no date, so it fails as it stands and again when the getter retries
    // with "Z" appended; the result is the empty text. DynamicFeeItem differs here, as it cuts its
    // time texts without parsing them.
    expect(FeePeriod.fromJson(periodJson({ start_time: '22:00', end_time: '01:30' })).timeRangeFormatted).toBe('');
  });
});

describe('charging inquiry', () => {
  it('defaults the vehicle type and the dynamic-fee flag, reads the rules', () => {
    const json = inquiryJson();
    delete json.type;
    delete json.has_dynamic_fee;
    const inquiry = ChargingInquiry.fromJson(json);
    expect([inquiry.type, inquiry.hasDynamicFee]).toEqual(['car', false]);
    // An explicit null takes the same default as a missing key.
    expect(ChargingInquiry.fromJson(inquiryJson({ has_dynamic_fee: null })).hasDynamicFee).toBe(false);
    // The rules are read even though the flag has fallen back to false, so callers must check the
    // flag themselves if it matters to them.
    expect(inquiry.dynamicFeeItems?.[0]?.rate).toBe(1800);
    expect(ChargingInquiry.fromJson(inquiryJson({ dynamic_fee_items: null })).dynamicFeeItems).toBeNull();
  });

  it('writes its keys in order', () => {
    // The order is spelled out here instead of taken from the fixture, so a reordering made in
    // both places is still noticed.
    expect(Object.keys(ChargingInquiry.fromJson(inquiryJson()).toJson())).toEqual([
      'trx_id', 'max_kwh', 'max_minute', 'connector_id', 'connector_num', 'connector_name', 'charge_point_id',
      'charge_point_name', 'station_id', 'station_name', 'price_per_kwh', 'max_price', 'capacity', 'current',
      'premium_service', 'premium_service_type', 'connector_charging_fee', 'platform_fee', 'minimum_required_balance',
      'type', 'has_dynamic_fee', 'dynamic_fee_items', 'default_price_per_kwh', 'default_premium_service',
      'default_premium_service_type', 'default_connector_charging_fee', 'default_platform_fee',
    ]);
  });

  it('a reply without data holds none; a rule that is no object fails the reply', () => {
    expect(ChargingInquiryResponse.fromJson({ message: 'not found', data: null }).data).toBeNull();
    // One bad rule fails the whole reply; it is not dropped from the list.
    formatFailure(() => ChargingInquiryResponse.fromJson({ data: inquiryJson({ dynamic_fee_items: ['x'] }) }));
    // Numbers sent as text are not converted.
    formatFailure(() => ChargingInquiryResponse.fromJson({ data: inquiryJson({ price_per_kwh: '2466' }) }));
  });
});

describe('charging status', () => {
  it('reads reals from integers and truncates integers', () => {
    // 44513.9 must give 44513, and 1.5e12 passes as an integer because its value is whole.
    const status = ChargingStatus.fromJson(statusJson({ kwh_actual: 12, total_fee: 44513.9, charging_duration_ns: 1.5e12 }));
    expect(status.kwhActual).toBe(12);
    expect(status.totalFee).toBe(44513);
    expect(status.feeBreakdown?.summary.grandTotal).toBe(44513);
  });

  it('writes every key in order and reads its own written form back', () => {
    const json = ChargingStatus.fromJson(statusJson()).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(statusJson()));
    // The fixed count catches a key removed from both the record and the fixture, which the
    // comparison above would miss.
    expect(Object.keys(json)).toHaveLength(52);
    expect(ChargingStatus.fromJson(json).toJson()).toEqual(json);
    // Setting an override to undefined stands for a missing key; the written form then holds null.
    const bare = ChargingStatus.fromJson(statusJson({ fee_breakdown: undefined, end_time: undefined }));
    expect([bare.feeBreakdown, bare.toJson().fee_breakdown, bare.toJson().end_time]).toEqual([null, null, null]);
  });

  it('a reply with null data means no session; its written form has status, message and data', () => {
    const reply = ChargingStatusResponse.fromJson({ status: 'success', message: 'none', data: null });
    expect(reply.data).toBeNull();
    expect(Object.keys(reply.toJson())).toEqual(['status', 'message', 'data']);
  });

  // The breakdown row shows that optional means absent or null only: a value that is present but
  // malformed still fails the reply.
  it.each([
    ['no kelnix fee', statusJson({ kelnix_fee: undefined })],
    ['a null transaction code', statusJson({ trx_code: null })],
    ['a text energy', statusJson({ kwh_realtime: '1.5' })],
    ['an unreadable breakdown', statusJson({ fee_breakdown: { fees: {} } })],
  ])('fails the reply on %s', (_, data) => {
    // Status and message are left out because both are optional, so the failure can only come from
    // the data.
    formatFailure(() => ChargingStatusResponse.fromJson({ data }));
  });

  it('fails a reply that is no object', () => {
    formatFailure(() => ChargingStatusResponse.fromJson(null));
    // A list is refused even when its single element is a valid status.
    formatFailure(() => ChargingStatusResponse.fromJson([statusJson()]));
  });
});

describe('state of charge and charge points', () => {
  const soc = { connector_id: 2, station_id: 7, soc: 85.7, customer_name: 'Budi', start_time: '2025-03-01 22:00:00', kwh_delivered: 3 };
  // Holds just the required keys, so the optional ones can be checked for their defaults.
  const connector = {
    id: 3102, status: 'Charging', connector_num: 2, connector_id: 'CP31-2', connector_type_id: 4, connector_type_name: 'CCS2',
    current_type: 'dc', capacity: 60, charging_fee: 2466, premium_service_enabled: true, premium_service: 5000,
    premium_service_type: 'session',
  };
  const chargePoint = {
    id: 31, name: 'Senayan DC 1', machine_id: 'KLX-DC-31', partner_id: 4, cost_rate_id: 2, cost_rate_name: 'DC regular',
    cost_type_name: 'per_kwh', penalty_rate: 1000, grace_period: 15, business_model_type: 'revenue_share', selling_price: 2466,
    station_id: 7, station_name: 'Kelnix Senayan City', max_connector_num: 2, max_capacity: 60, status: 'active',
  };

  it('reads the state of charge: percent truncated, energy as a real; every key required', () => {
    const reply = SocResponse.fromJson({ message: 'ok', data: soc });
    // 85.7 gives 85 here, whereas ChargingStatus keeps its own soc as a real number.
    expect([reply.data.soc, reply.data.kwhDelivered]).toEqual([85, 3]);
    expect(Object.keys(reply.data.toJson())).toEqual(Object.keys(soc));
    formatFailure(() => SocResponse.fromJson({ message: 'ok', data: { ...soc, customer_name: undefined } }));
    formatFailure(() => SocResponse.fromJson({ message: 'ok' }));
  });

  it('a connector defaults its minimum balance to 0 but leaves the dynamic-fee flag unset', () => {
    const c = ChargeConnector.fromJson(connector);
    expect([c.minimumRequiredBalance, c.hasDynamicFee, c.dynamicFeeItems]).toEqual([0, null, null]);
    expect(c.capacity).toBe(60);
    // Unlike the dynamic-fee flag, this one is required, so null is an error and not "unset".
    formatFailure(() => ChargeConnector.fromJson({ ...connector, premium_service_enabled: null }));
  });

  it('a charge point without connectors has no list; a reply without data fails', () => {
    // The same charger is given without and with connectors, so null and a filled list are
    // compared within one reply.
    const reply = ChargePointResponse.fromJson({ message: 'ok', next_cursor: null, data: [chargePoint, { ...chargePoint, charge_point_connectors: [connector] }] });
    expect(reply.data[0]?.chargePointConnectors).toBeNull();
    expect(reply.data[1]?.chargePointConnectors?.[0]?.connectorTypeName).toBe('CCS2');
    expect(Object.keys(reply.toJson())).toEqual(['message', 'next_cursor', 'data']);
    expect(Object.keys(ChargePointInfo.fromJson(chargePoint).toJson()).at(-1)).toBe('charge_point_connectors');
    // A missing list fails here, while the status and inquiry replies accept missing data as a
    // normal answer.
    formatFailure(() => ChargePointResponse.fromJson({ message: 'ok' }));
  });
});

describe('reviews and car types', () => {
  const review = { id: 1, station_id: 7, customer_id: 101, customer_name: 'Budi', photo: null, rating: 4.6, description: 'Cepat', created_at: '2025-03-01 10:00:00' };

  it('reads a review without update time; one without creation time fails the reply', () => {
    const r = Review.fromJson(review);
    expect(r.rating).toBe(4);
    // The month argument counts from zero, so 2 is March; the text has no zone and is read as
    // local time.
    expect(r.createdAt).toEqual(new Date(2025, 2, 1, 10, 0, 0));
    expect(r.updatedAt).toBeNull();
    expect(Object.keys(r.toJson())).toEqual([...Object.keys(review), 'updated_at']);
    // The written creation time must be readable again and give the same instant.
    expect(Review.fromJson(r.toJson()).createdAt).toEqual(r.createdAt);
    formatFailure(() => ReviewResponse.fromJson({ message: 'ok', data: [{ ...review, created_at: undefined }] }));
    // A date that cannot be parsed fails like a missing one; it does not turn into null.
    formatFailure(() => ReviewResponse.fromJson({ message: 'ok', data: [{ ...review, created_at: 'yesterday' }] }));
    // The list itself may be missing, although a bad review inside it fails the reply.
    expect(ReviewResponse.fromJson({ message: 'ok' }).data).toBeNull();
  });

  it('the car-type reply writes message, next cursor and data', () => {
    const car = { id: 1, name: 'Ioniq 5', brand: 'Hyundai', model: 'Ioniq 5', range: 450, icon: 'i.png', battery_capacity: '72.6 kWh' };
    // Only the order of the outer keys is checked, and the null cursor must still be written.
    expect(Object.keys(CarResponse.fromJson({ message: 'ok', next_cursor: null, data: [car] }).toJson())).toEqual(['message', 'next_cursor', 'data']);
  });
});
