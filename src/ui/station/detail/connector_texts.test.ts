/*
 * Checks two text helpers of the charger detail: one turns the start time of a state of charge
 * into local day and time, the other turns a connector status into a text and two colours. Input
 * that neither helper recognises must come back as it was received.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTestLocalization } from '../../../test_support/localization';
import { tr } from '../../../utils/localization';
import { formatSocDateTime, statusLook } from './charger_detail_with_connectors';

beforeAll(() => initTestLocalization('en-US'));

/**
 * Written out by hand, so the expected text does not lean on the formatting under test.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
/** The local day and time of an instant, in the form the SoC box writes. */
const local = (ms: number) => {
  // A Date reads back in the machine's own zone, so 07:07 UTC is expected as 14:07 at UTC+7 and
  // the cases hold in any zone.
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
};

describe('the start time of a state of charge', () => {
  it.each([
    ['the server form, read as UTC', '2025-03-05 07:07:00', Date.UTC(2025, 2, 5, 7, 7)],
    ['ISO 8601 in UTC', '2025-03-05T07:07:00Z', Date.UTC(2025, 2, 5, 7, 7)],
    ['a negative offset after a blank', '2025-03-05 07:07:00-07:00', Date.UTC(2025, 2, 5, 14, 7)],
    ['a positive offset', '2025-03-05T07:07:00+07:00', Date.UTC(2025, 2, 5, 0, 7)],
  ])('%s is shown in local time', (_, text, instant) => {
    expect(formatSocDateTime(text, 'en-GB')).toBe(local(instant));
  });

  // The last value has the shape of the server form, but month 13 and hour 99 name no instant.
  it.each(['yesterday', '', '2025-13-45 99:99:99'])('%j cannot be read and is shown as it is', (text) => {
    expect(formatSocDateTime(text, 'en-GB')).toBe(text);
  });
});

// Mixed capitals show that case is ignored; faulted and maintenance are the rows whose dot and
// value colours differ.
describe('connector statuses', () => {
  it.each([
    ['available', 'txt_status_available', '#03C463', '#03C463'],
    ['Charging', 'txt_status_charging', '#DC3623', '#DC3623'],
    ['PREPARING', 'txt_status_preparing', '#EBDB00', '#EBDB00'],
    ['finishing', 'txt_status_finishing', '#EBDB00', '#EBDB00'],
    ['faulted', 'txt_status_faulted', '#DC3623', '#CDCDCD'],
    ['unavailable', 'txt_status_unavailable', '#CDCDCD', '#CDCDCD'],
    ['maintenance', 'txt_status_maintenance', '#CDCDCD', '#DC3623'],
  ])('%s', (status, key, dot, value) => {
    expect(statusLook(status)).toEqual({ text: tr(key), dot, value });
  });

  it('an unknown status is shown as received, with a grey dot and the text colour', () => {
    expect(statusLook('Reserved')).toEqual({ text: 'Reserved', dot: '#CDCDCD', value: null });
  });
});
