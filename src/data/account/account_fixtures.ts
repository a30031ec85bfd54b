// Realistic reply fragments and request bodies shared by the account tests.
import type { JsonMap } from '../../utils/json';
import { EditProfile, Register } from './requests';

/**
 * Builds a new object on each call, nested vehicle list included, so a test may change its copy
 * freely. The overrides are spread last and replace whole top-level values: `customer_vehicles:
 * []` leaves no vehicle, and a new `id` does not reach the vehicle's `customer_id`, which stays
 * 4211.
 */
export function customerJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 4211,
    photo: 'https://files.example.test/avatar/4211/user_avatar.jpg',
    email: 'sari.wijaya@example.test',
    first_name: 'Sari',
    last_name: 'Wijaya',
    phone: '081234567890',
    address: 'Jl. Merdeka No. 10',
    recent_ev_car_id: 3,
    recent_ev_car: 'Hyundai Ioniq 5',
    district_id: 3171,
    district_name: 'Menteng',
    city_id: 31,
    city_name: 'Jakarta Pusat',
    province_id: 3,
    province_name: 'DKI Jakarta',
    status: 'active',
    recent_time_charging: '2024-05-01 10:15:00',
    recent_charging_station_id: 'JKT-001',
    user: 'sari.wijaya',
    kyc_status: 'verified',
    customer_vehicles: [
      {
        id: 17,
        customer_id: 4211,
        vehicle_model_id: 3,
        vehicle_model_name: 'Hyundai Ioniq 5',
        vehicle_registration_plate: 'B 1234 XYZ',
        vehicle_identification_number: null,
        vehicle_year: '2023',
      },
    ],
    balance: 150000,
    monthly_remaining_credit: 0,
    total_debit: 320000,
    total_credit: 470000,
    total_kwh: 128,
    next_monthly_reset: 1717200000,
    customer_type: 'regular',
    ...overrides,
  };
}

/**
 * The id 901 is the one `kelnixUserJson` carries as `user_id`; keep the two equal when changing
 * either.
 */
export function userJson(overrides: JsonMap = {}): JsonMap {
  return { id: 901, email: 'sari.wijaya@example.test', role_id: 2, role_name: 'customer', ...overrides };
}

/**
 * The ids agree across the levels: `id` with `user_detail.id` (4211) and `user_id` with `user.id`
 * (901). An override reaches the top level only, so a test that needs another user passes both
 * `user_id: 5` and `user: userJson({ id: 5 })`.
 */
export function kelnixUserJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 4211,
    user_id: 901,
    user: userJson(),
    user_detail: customerJson(),
    access_token: 'access-abc',
    refresh_token: 'refresh-def',
    expires_in: 1_900_000_000,
    token_created_at: null,
    ...overrides,
  };
}

/**
 * Spread into both request bodies ahead of their overrides, so a test can set one region field and
 * the other five stay null.
 */
const NO_REGION = { districtId: null, districtName: null, cityId: null, cityName: null, provinceId: null, provinceName: null };

/** A registration without region data. */
export function registerBody(overrides: Partial<ConstructorParameters<typeof Register>[0]> = {}): Register {
  // The type of `overrides` is taken from the constructor, so a field renamed in Register shows up
  // here as a type error.
  return new Register({
    email: 'dewi@example.com',
    password: '',
    firstName: 'Dewi',
    lastName: 'Lestari',
    phone: '081298765432',
    address: '',
    ...NO_REGION,
    vehicleModelId: 1,
    vehicleModelName: 'Other',
    promoCode: '',
    language: 'id',
    ...overrides,
  });
}

/** A profile update of Budi without region data. */
export function editProfileBody(overrides: Partial<ConstructorParameters<typeof EditProfile>[0]> = {}): EditProfile {
  // The id 101 is not that of `customerJson` (4211); a test that combines the two has to pass a
  // matching `id`.
  return new EditProfile({
    id: 101,
    photo: null,
    firstName: 'Budi',
    lastName: 'Santoso',
    recentEvCarId: -1,
    recentEvCar: 'Hyundai Ioniq 5',
    userLanguage: 'en',
    ...NO_REGION,
    address: null,
    ...overrides,
  });
}
