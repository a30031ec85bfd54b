/*
 * Checks the station calls of the charging client over a signed-in rig: the query text that goes
 * out and what becomes of the reply. Each test builds its own client through one helper, whose
 * fetch wrapper notes the query before it passes the request on. Tests of unusual replies first
 * plant one for a path and then make the call that meets it, so that order matters.
 */
import { describe, expect, it } from 'vitest';
import { ErrorMessage } from '../data/error_message';
import { COUNTRY_BOX, StationFilter } from '../data/stations';
import { failNext, startAppRig, withSandbox } from '../test_support/app_rig';
import { ChargingRepositoryImpl } from './charging_repository';
import { createHttpClient } from './http_client';

const sandbox = withSandbox('en-US');

/** The charging client of a signed-in app, and the query text of every request it sends. */
async function client() {
  const rig = await startAppRig(sandbox());
  await rig.signIn();
  const sent: string[] = [];
  // The address as it goes out, read where the request meets the network.
  const http = createHttpClient({
    fetch: (input, init) => {
      // The search part keeps its leading "?" and its escapes, so the expected texts below pin the
      // encoding too.
      sent.push(new URL(input instanceof Request ? input.url : input.toString()).search);
      return fetch(input, init);
    },
  });
  return { rig, charging: new ChargingRepositoryImpl(http, rig.config), sent };
}

describe('the station calls of the charging client', () => {
  it('sends only the box and the radius when nothing else is chosen, reals with a fractional digit', async () => {
    const { charging, sent } = await client();
    const reply = await charging.getStationsV2(new StationFilter({ upperLatitude: 6, lowerLatitude: -11.417739, rightLongitude: 141, leftLongitude: 95.210249, radiusInKm: 0 }));
    // Whole reals gain ".0" (6 becomes 6.0, 141 becomes 141.0), while the radius stays an integer
    // and is sent even at 0. Comparing the whole list also proves that the call made one request.
    expect(sent).toEqual(['?upper_latitude=6.0&lower_latitude=-11.417739&right_longitude=141.0&left_longitude=95.210249&radius_in_km=0']);
    expect(reply.message).toBe('success');
    expect(reply.data?.length).toBeGreaterThan(0);
  });

  it('sends a text with blanks as "+", no charger type for both types, and the position', async () => {
    const { charging, sent } = await client();
    await charging.getStationsV2(StationFilter.country({ searchText: 'plaza senayan', cpTypes: ['car', 'motorcycle'], myLatitude: -6.2, myLongitude: 106, radiusInKm: 10, connectorType: 'GB/T' }));
    // The box values come from the country filter; 106 goes out as 106.0 and the slash of "GB/T"
    // as %2F.
    expect(sent[0]).toBe(
      '?upper_latitude=5.81843&lower_latitude=-11.417739&right_longitude=140.970917&left_longitude=95.210249&search_text=plaza+senayan&my_latitude=-6.2&my_longitude=106.0&radius_in_km=10&connector_type=GB%2FT',
    );
  });

  it('reads the discount list into its entries', async () => {
    const { charging } = await client();
    const reply = await charging.getDiscountStations(StationFilter.country({ myLatitude: -6.2088, myLongitude: 106.8456, radiusInKm: 50 }));
    const entries = (reply.data ?? []).map((item) => item.toDiscountInfo());
    expect(entries.length).toBeGreaterThan(0);
    expect(entries[0]!.station.id).toBeGreaterThan(0);
  });

  it('fails with the format error on a reply of the wrong shape, and passes server failures on as they are', async () => {
    const { rig, charging } = await client();
    await failNext(rig, '/customer/station/nested', 200, { message: 'ok', data: [{ id: 1, name: 'x' }] });
    await expect(charging.getStationsV2(StationFilter.country())).rejects.toThrow(/type cast/);
    await failNext(rig, '/customer/station/discount', 200, { message: 'ok', data: [{ station: null, current_price: 'Rp 1/kWh', has_active_dynamic_fee: false }] });
    await expect(charging.getDiscountStations(StationFilter.country())).rejects.toThrow(/type cast/);
    await failNext(rig, '/customer/station/nested', 503, { error_code: 50300, message: 'Maintenance window', data: null });
    // Catching the rejection as a value lets both its class and its code be checked; a call that
    // succeeded would leave its reply here and fail the class check.
    const failure = await charging.getStationsV2(StationFilter.country()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorMessage);
    // The code comes from the body's error_code, not from the HTTP status 503.
    expect((failure as ErrorMessage).code).toBe(50300);
  });

  it('keeps a reply without a list as one without stations', async () => {
    const { rig, charging } = await client();
    await failNext(rig, '/customer/station/nested', 200, { message: 'ok', data: null });
    // The null has to come through as null, not as an empty list.
    expect((await charging.getStationsV2(new StationFilter({ ...COUNTRY_BOX, radiusInKm: 0 }))).data).toBeNull();
  });
});
