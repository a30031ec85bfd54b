/*
 * Checks the JSON bodies that the request records produce. Each record is built with its
 * constructor from camelCase properties, and toJson must give the snake_case keys in a fixed
 * order. Comparing Object.entries as a list of pairs pins order, values and the absence of extra
 * keys at once. Nulls and empty texts have to appear in the body, while the login-PIN token must
 * not.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmOtp, EditProfile, LoginParam, Register, UpdateVehicle } from './requests';

describe('request bodies', () => {
  it('ConfirmOtp and LoginParam keep the login-PIN token out of the body', () => {
    // The empty code and push token must reach the body as "", not be dropped or turned into null.
    const confirm = new ConfirmOtp({ email: 'a@b.test', otp: '', fcm: '', language: 'id', loginPinToken: 'lpt' });
    expect(Object.entries(confirm.toJson())).toEqual([
      ['email', 'a@b.test'],
      ['otp', ''],
      ['fcm', ''],
      ['language', 'id'],
    ]);
    // A null language is still written as a key with null, unlike loginPinToken, which is marked
    // as not written and leaves no key at all.
    const login = new LoginParam({ email: 'a@b.test', password: '123456', fcm: 'push', language: null, loginPinToken: 'lpt' });
    expect(Object.entries(login.toJson())).toEqual([
      ['email', 'a@b.test'],
      ['password', '123456'],
      ['fcm', 'push'],
      ['language', null],
    ]);
  });

  it('Register without region data writes the six region keys as null, in order', () => {
    const body = new Register({
      email: 'a@b.test',
      password: '',
      firstName: 'Sari',
      lastName: 'Wijaya',
      phone: '0812',
      address: 'Jl. Merdeka',
      districtId: null,
      districtName: null,
      cityId: null,
      cityName: null,
      provinceId: null,
      provinceName: null,
      vehicleModelId: 3,
      vehicleModelName: 'Ioniq 5',
      promoCode: '',
      language: 'en',
    }).toJson();
    // The region keys come from the fields shared with Customer and EditProfile and sit where they
    // are spread, between address and vehicle_model_id. Changing the shared set or its order
    // changes this body too.
    expect(Object.entries(body)).toEqual([
      ['email', 'a@b.test'],
      ['password', ''],
      ['first_name', 'Sari'],
      ['last_name', 'Wijaya'],
      ['phone', '0812'],
      ['address', 'Jl. Merdeka'],
      ['district_id', null],
      ['district_name', null],
      ['city_id', null],
      ['city_name', null],
      ['province_id', null],
      ['province_name', null],
      ['vehicle_model_id', 3],
      ['vehicle_model_name', 'Ioniq 5'],
      ['promo_code', ''],
      ['language', 'en'],
    ]);
  });

  // Region values may be partly filled: here the district and province are set while the city is
  // null, and each key is written on its own. The id -1 is passed on like any other number.
  it('EditProfile writes its 14 keys in order, nulls included', () => {
    const body = new EditProfile({
      id: 4211,
      photo: null,
      firstName: 'Sari',
      lastName: 'Wijaya',
      recentEvCarId: -1,
      recentEvCar: 'Ioniq 5',
      userLanguage: 'ja',
      districtId: 3171,
      districtName: 'Menteng',
      cityId: null,
      cityName: null,
      provinceId: 3,
      provinceName: 'DKI Jakarta',
      address: null,
    }).toJson();
    expect(Object.entries(body)).toEqual([
      ['id', 4211],
      ['photo', null],
      ['first_name', 'Sari'],
      ['last_name', 'Wijaya'],
      ['recent_ev_car_id', -1],
      ['recent_ev_car', 'Ioniq 5'],
      ['user_language', 'ja'],
      ['district_id', 3171],
      ['district_name', 'Menteng'],
      ['city_id', null],
      ['city_name', null],
      ['province_id', 3],
      ['province_name', 'DKI Jakarta'],
      ['address', null],
    ]);
  });

  it('UpdateVehicle writes its 5 keys in order', () => {
    const body = new UpdateVehicle({
      vehicleModelId: 3,
      vehicleModelName: 'Ioniq 5',
      vehicleRegistrationPlate: 'B 1234 XYZ',
      vehicleIdentificationNumber: 'KMHC851',
      vehicleYear: '2023',
    }).toJson();
    // Just the key names are compared here, so this case pins their order and number but not the
    // values.
    expect(Object.keys(body)).toEqual([
      'vehicle_model_id',
      'vehicle_model_name',
      'vehicle_registration_plate',
      'vehicle_identification_number',
      'vehicle_year',
    ]);
  });
});
