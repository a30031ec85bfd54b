// The JSON records the app reads, built from the in-memory accounts (keys in the order the app writes them).
import type { Account, CarModel, Vehicle } from './model';
import type { TokenPair } from './store';

/**
 * This id is the user id, a different number from the customer id that customerJson and
 * kelnixUserJson put under `id`.
 */
export function userJson(a: Account): Record<string, unknown> {
  return { id: a.userId, email: a.email, role_id: a.roleId, role_name: a.roleName };
}

/**
 * The account is needed because a vehicle does not hold its owner's id.
 */
export function vehicleJson(a: Account, v: Vehicle): Record<string, unknown> {
  return {
    id: v.id,
    customer_id: a.customerId,
    vehicle_model_id: v.modelId,
    vehicle_model_name: v.modelName,
    vehicle_registration_plate: v.plate,
    vehicle_identification_number: v.vin,
    vehicle_year: v.year,
  };
}

/** Epoch seconds of the first day of next month (UTC), when a tier's monthly credit renews. */
function nextMonthStart(nowMs: number): number {
  const d = new Date(nowMs);
  // Date.UTC carries month 12 over into the next year, so a date in December 2026 gives 1 January
  // 2027. Dividing by 1000 turns milliseconds into seconds.
  return Math.floor(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) / 1000);
}

/**
 * The time is used for `next_monthly_reset` alone, which is null for an account without a monthly
 * credit. `total_kwh` loses its fraction here while walletJson keeps it: 38.7 reads 38 in this
 * record and 38.7 in the wallet.
 */
export function customerJson(a: Account, nowMs: number): Record<string, unknown> {
  return {
    id: a.customerId,
    photo: a.photo,
    email: a.email,
    first_name: a.firstName,
    last_name: a.lastName,
    phone: a.phone,
    address: a.address,
    recent_ev_car_id: a.recentEvCarId,
    recent_ev_car: a.recentEvCar,
    district_id: a.districtId,
    district_name: a.districtName,
    city_id: a.cityId,
    city_name: a.cityName,
    province_id: a.provinceId,
    province_name: a.provinceName,
    status: a.activated ? 'active' : 'inactive',
    recent_time_charging: a.recentTimeCharging,
    recent_charging_station_id: a.recentChargingStationId,
    user: null,
    kyc_status: a.kycStatus,
    customer_vehicles: a.vehicles.map((v) => vehicleJson(a, v)),
    balance: a.wallet.balance,
    monthly_remaining_credit: a.monthlyRemainingCredit,
    total_debit: a.wallet.totalDebit,
    total_credit: a.wallet.totalCredit,
    total_kwh: Math.trunc(a.wallet.totalKwh),
    next_monthly_reset: a.monthlyRemainingCredit === null ? null : nextMonthStart(nowMs),
    customer_type: a.customerType,
  };
}

/** The signed-in user of the PIN and relogin replies. */
export function kelnixUserJson(a: Account, t: TokenPair, nowMs: number): Record<string, unknown> {
  // The customer id sits at the top and the user id beside it; the full customer record is nested
  // under `user_detail`. The tokens come from the caller, so nothing is issued here.
  return {
    id: a.customerId,
    user_id: a.userId,
    user: userJson(a),
    user_detail: customerJson(a, nowMs),
    access_token: t.accessToken,
    refresh_token: t.refreshToken,
    expires_in: t.expiresIn,
  };
}

/** The "data" of the code confirmations, which the app remaps into its user record. */
export function confirmationJson(a: Account, t: TokenPair, nowMs: number): Record<string, unknown> {
  // Carries the same customer, user and tokens as kelnixUserJson but under other keys, so the two
  // shapes cannot stand in for each other.
  return {
    customer: customerJson(a, nowMs),
    user: userJson(a),
    access_token: t.accessToken,
    refresh_token: t.refreshToken,
    expires_in: t.expiresIn,
  };
}

/**
 * Trimming removes the stray space when either name is empty.
 */
export function walletJson(a: Account): Record<string, unknown> {
  return {
    id: a.wallet.id,
    customer_phone: a.phone,
    account_holder: `${a.firstName} ${a.lastName}`.trim(),
    balance: a.wallet.balance,
    total_debit: a.wallet.totalDebit,
    total_credit: a.wallet.totalCredit,
    total_kwh: a.wallet.totalKwh,
  };
}

/**
 * Fields are picked one by one, so a field added to CarModel stays out of the reply until it is
 * named here.
 */
export function carJson(c: CarModel): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    brand: c.brand,
    model: c.model,
    range: c.range,
    icon: c.icon,
    battery_capacity: c.batteryCapacity,
  };
}
