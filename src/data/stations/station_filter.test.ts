/*
 * Pins down what a station filter sends and how station replies are read, without a network call.
 * Filters are built directly or from the country box, turned into JSON or query form, and compared
 * with exact values. Key order is checked separately through Object.keys, because toEqual ignores
 * it. Replies go through fromJson on top of the shared station fixture, with null and missing
 * fields tried as well as complete ones.
 */
import { describe, expect, it } from 'vitest';
import { stationJson } from './station_fixtures';
import { COUNTRY_BOX, StationFilter } from './station_filter';
import { StationDiscountListResponse, StationDiscountResponse, StationResponse } from './station_responses';

describe('station filter', () => {
  it('sends only the box and the radius when nothing else is set, the country box as such', () => {
    const filter = StationFilter.country();
    expect(filter.toJson()).toEqual({ upper_latitude: 5.81843, lower_latitude: -11.417739, right_longitude: 140.970917, left_longitude: 95.210249, radius_in_km: 0 });
    expect(Object.keys(filter.toJson())).toEqual(['upper_latitude', 'lower_latitude', 'right_longitude', 'left_longitude', 'radius_in_km']);
  });

  it('writes every choice in the backend\'s key order, the connector type last, never the charger-type list', () => {
    // The choices are given out of order on purpose: the expected order must come from toJson, not
    // from the object passed in. A minimum capacity of 0 must still be sent, since toJson drops
    // null and not zero.
    const filter = new StationFilter({
      ...COUNTRY_BOX,
      connectorType: 'CCS2',
      radiusInKm: 10,
      myLongitude: 106.8,
      myLatitude: -6.2,
      maxChargingFee: 5000,
      minChargingFee: 1000,
      maxCapacityKw: 240,
      minCapacityKw: 0,
      currentType: 'dc',
      cpType: 'car',
      searchText: 'mall',
      cpTypes: ['car', 'motorcycle'],
    });
    expect(Object.keys(filter.toJson())).toEqual([
      'upper_latitude', 'lower_latitude', 'right_longitude', 'left_longitude', 'search_text', 'cp_type', 'current_type',
      'min_capacity_kw', 'max_capacity_kw', 'min_charging_fee', 'max_charging_fee', 'my_latitude', 'my_longitude',
      'radius_in_km', 'connector_type',
    ]);
  });

  it('sends positions with a fractional digit and whole numbers as they are', () => {
    // The bounds 6, 141 and 95 and the position -6, 106 are whole here, so they show the added
    // ".0". Position values become strings, while the fee and the radius stay numbers.
    const query = new StationFilter({ upperLatitude: 6, lowerLatitude: -11.417739, rightLongitude: 141, leftLongitude: 95, myLatitude: -6, myLongitude: 106, radiusInKm: 50, minChargingFee: 2000 }).toQuery();
    expect(query).toEqual({ upper_latitude: '6.0', lower_latitude: '-11.417739', right_longitude: '141.0', left_longitude: '95.0', min_charging_fee: 2000, my_latitude: '-6.0', my_longitude: '106.0', radius_in_km: 50 });
  });

  it('copies every other choice when the text, position or radius change', () => {
    const filter = StationFilter.country({ cpTypes: ['car', 'motorcycle'], connectorType: 'Type 2', radiusInKm: 5, myLatitude: -6.2, myLongitude: 106.8, minCapacityKw: 7 });
    const copy = filter.copyWith({ searchText: 'plaza' });
    expect(copy.equals(new StationFilter({ ...filter, searchText: 'plaza' }))).toBe(true);
    // Checks the members by name as well, so this test does not rest on equals alone.
    expect([copy.cpTypes, copy.radiusInKm, copy.myLatitude, copy.connectorType, copy.minCapacityKw]).toEqual([['car', 'motorcycle'], 5, -6.2, 'Type 2', 7]);
    // A radius of 0 must replace the 5, because copyWith tests for undefined rather than for a
    // falsy value.
    expect(filter.copyWith({ myLatitude: 1, myLongitude: 2, radiusInKm: 0 })).toMatchObject({ myLatitude: 1, myLongitude: 2, radiusInKm: 0, searchText: null });
  });

  it('compares by value, the charger-type list element by element', () => {
    // The two lists are separate arrays, so comparing them by identity would fail here.
    expect(StationFilter.country({ cpTypes: ['car'] }).equals(StationFilter.country({ cpTypes: ['car'] }))).toBe(true);
    expect(StationFilter.country({ cpTypes: ['car'] }).equals(StationFilter.country({ cpTypes: ['motorcycle'] }))).toBe(false);
    expect(StationFilter.country().equals(StationFilter.country({ radiusInKm: 2 }))).toBe(false);
  });
});

describe('station replies', () => {
  // A fresh discount item per call, with overrides spread last so that they win. Its keys stand in
  // the order toJson writes them, which the key comparison below depends on.
  const item = (overrides: Record<string, unknown> = {}) => ({
    station: stationJson(),
    discount_percentage: 20,
    strikethrough_price: 'Rp 2.500/kWh',
    current_price: 'Rp 2.000/kWh',
    has_active_dynamic_fee: true,
    discount_type: 'dynamic_fee',
    discount_label: 'Night Saver',
    ...overrides,
  });

  it('copies a discount item one to one into the list entry', () => {
    const info = StationDiscountResponse.fromJson(item()).toDiscountInfo();
    expect(info).toMatchObject({ discountPercentage: 20, strikethroughPrice: 'Rp 2.500/kWh', currentPrice: 'Rp 2.000/kWh', hasActiveDynamicFee: true, discountType: 'dynamic_fee', discountLabel: 'Night Saver' });
    expect(info.station.id).toBe(10);
    expect(Object.keys(StationDiscountResponse.fromJson(item()).toJson())).toEqual(Object.keys(item()));
  });

  it('keeps a missing percentage as none, and fails the whole reply without the current price', () => {
    // Destructuring removes the key altogether, so this covers a missing field rather than one set
    // to null.
    const { discount_percentage: _, ...noPercentage } = item();
    expect(StationDiscountResponse.fromJson(noPercentage).toDiscountInfo().discountPercentage).toBeNull();
    const { current_price: __, ...noPrice } = item();
    // The first item is valid and the second is not: one bad entry makes the whole list throw
    // instead of being skipped.
    expect(() => StationDiscountListResponse.fromJson({ message: 'ok', data: [item(), noPrice] })).toThrow(/type cast/);
  });

  it('reads a list reply whose data is null as having no list', () => {
    // Null stays distinct from an empty list, because callers treat a reply without a list as a
    // failure.
    expect(StationResponse.fromJson({ message: 'ok', data: null }).data).toBeNull();
    expect(StationResponse.fromJson({ message: 'ok', data: [stationJson()] }).data).toHaveLength(1);
    // The empty list is acceptable here; the missing message is what makes the read throw.
    expect(() => StationResponse.fromJson({ data: [] })).toThrow(/type cast/);
  });
});
