// The demo data every sandbox starts from (and returns to on reset).
import type { AccountSeed, CarModel, PromoCode } from './model';

/** The PIN of the demo account that has one; kept here rather than printed. */
export const DEMO_PIN = '123456';

/**
 * Addresses of the demo accounts, keyed by the state each one is in. `demoAccounts` takes its
 * emails from here, so the activation flag and PIN set there must keep matching these keys. The
 * storage tests sign in with the addresses written out as text, so changing the first or second
 * one here means changing them there too.
 */
export const DEMO_EMAILS = {
  /** activated, with a PIN, two vehicles */
  withPin: 'budi@example.com',
  /** activated, no PIN yet, premium tier */
  withoutPin: 'siti@example.com',
  /** registered, not activated */
  notActivated: 'agus@example.com',
} as const;

/**
 * A function instead of a constant, so each call builds new objects and arrays, and balances or
 * vehicles changed in one set do not show up in the next. Ids are distinct within each kind:
 * customers from 101, users from 201, wallets from 301, vehicles from 501. The recent car of each
 * account is its first vehicle, and its id and name must agree with `CAR_MODELS`. Wallets balance
 * as credit minus debit: 2,000,000 - 1,750,000 = 250,000 for the first account, 500,000 - 425,000
 * = 75,000 for the second.
 */
export function demoAccounts(): AccountSeed[] {
  return [
    {
      customerId: 101,
      userId: 201,
      email: DEMO_EMAILS.withPin,
      roleId: 3,
      roleName: 'customer',
      firstName: 'Budi',
      lastName: 'Santoso',
      phone: '6281234567890',
      address: 'Jl. Jenderal Sudirman No. 52, Senayan',
      photo: null,
      recentEvCarId: 2,
      recentEvCar: 'Hyundai Ioniq 5',
      districtId: 3174020,
      districtName: 'Kebayoran Baru',
      cityId: 3174,
      cityName: 'Kota Jakarta Selatan',
      provinceId: 31,
      provinceName: 'DKI Jakarta',
      activated: true,
      kycStatus: 'verified',
      customerType: 'regular',
      recentTimeCharging: '2025-11-02 19:40:00',
      recentChargingStationId: 'JKT-SNY-001',
      monthlyRemainingCredit: null,
      language: 'id',
      fcm: null,
      pin: DEMO_PIN,
      vehicles: [
        { id: 501, modelId: 2, modelName: 'Hyundai Ioniq 5', plate: 'B 1234 KLX', vin: 'KMHKN81AFPU123456', year: '2023' },
        { id: 502, modelId: 4, modelName: 'Wuling Air ev', plate: 'B 5678 EVX', vin: null, year: '2024' },
      ],
      wallet: { id: 301, balance: 250_000, totalDebit: 1_750_000, totalCredit: 2_000_000, totalKwh: 132.4 },
    },
    {
      customerId: 102,
      userId: 202,
      email: DEMO_EMAILS.withoutPin,
      roleId: 3,
      roleName: 'customer',
      firstName: 'Siti',
      lastName: 'Rahmawati',
      phone: '6285712345678',
      address: 'Jl. Ir. H. Juanda No. 88, Dago',
      photo: null,
      recentEvCarId: 5,
      recentEvCar: 'BYD Seal',
      districtId: 3273200,
      districtName: 'Coblong',
      cityId: 3273,
      cityName: 'Kota Bandung',
      provinceId: 32,
      provinceName: 'Jawa Barat',
      activated: true,
      kycStatus: 'unverified',
      customerType: 'quorin',
      recentTimeCharging: null,
      recentChargingStationId: null,
      monthlyRemainingCredit: 100_000,
      language: 'en',
      fcm: null,
      pin: null,
      vehicles: [{ id: 503, modelId: 5, modelName: 'BYD Seal', plate: 'D 2024 SRW', vin: null, year: '2024' }],
      wallet: { id: 302, balance: 75_000, totalDebit: 425_000, totalCredit: 500_000, totalKwh: 38.7 },
    },
    {
      customerId: 103,
      userId: 203,
      email: DEMO_EMAILS.notActivated,
      roleId: 3,
      roleName: 'customer',
      firstName: 'Agus',
      lastName: 'Pratama',
      phone: '6281398765432',
      address: '',
      photo: null,
      recentEvCarId: 1,
      recentEvCar: 'Other',
      districtId: null,
      districtName: null,
      cityId: null,
      cityName: null,
      provinceId: null,
      provinceName: null,
      activated: false,
      kycStatus: null,
      customerType: 'regular',
      recentTimeCharging: null,
      recentChargingStationId: null,
      monthlyRemainingCredit: null,
      language: 'id',
      fcm: null,
      pin: null,
      vehicles: [{ id: 504, modelId: 1, modelName: 'Other', plate: null, vin: null, year: null }],
      wallet: { id: 303, balance: 0, totalDebit: 0, totalCredit: 0, totalKwh: 0 },
    },
  ];
}

/** Vehicle models; id 1 "Other" is what the registration form sends. */
export const CAR_MODELS: readonly CarModel[] = [
  { id: 1, name: 'Other', brand: 'Other', model: 'Other', range: 0, icon: '', batteryCapacity: '0', body: 'other' },
  { id: 2, name: 'Hyundai Ioniq 5', brand: 'Hyundai', model: 'Ioniq 5', range: 481, icon: '', batteryCapacity: '72.6', body: 'suv' },
  { id: 3, name: 'Hyundai Ioniq 6', brand: 'Hyundai', model: 'Ioniq 6', range: 614, icon: '', batteryCapacity: '77.4', body: 'sedan' },
  { id: 4, name: 'Wuling Air ev', brand: 'Wuling', model: 'Air ev', range: 300, icon: '', batteryCapacity: '26.7', body: 'hatchback' },
  { id: 5, name: 'BYD Seal', brand: 'BYD', model: 'Seal', range: 650, icon: '', batteryCapacity: '82.5', body: 'sedan' },
  { id: 6, name: 'BYD Atto 3', brand: 'BYD', model: 'Atto 3', range: 480, icon: '', batteryCapacity: '60.5', body: 'suv' },
  { id: 7, name: 'Tesla Model 3', brand: 'Tesla', model: 'Model 3', range: 513, icon: '', batteryCapacity: '60', body: 'sedan' },
  { id: 8, name: 'Chery Omoda E5', brand: 'Chery', model: 'Omoda E5', range: 430, icon: '', batteryCapacity: '61', body: 'suv' },
  { id: 9, name: 'MG 4 EV', brand: 'MG', model: '4 EV', range: 425, icon: '', batteryCapacity: '51', body: 'hatchback' },
  { id: 10, name: 'Wuling BinguoEV', brand: 'Wuling', model: 'BinguoEV', range: 410, icon: '', batteryCapacity: '37.9', body: 'hatchback' },
];

/**
 * Codes the redeem route can find. `expiresAt` is in seconds since the epoch, because the route
 * compares it with `store.nowS()`; a value in milliseconds would put the expiry far in the future.
 * Two codes do not expire, and the third is refused as expired once the store's clock has reached
 * its second, which gives that error a case to show. An account remembers redeemed codes by their
 * `code`, so the texts must stay distinct: two entries sharing one could be redeemed only once.
 * Redeeming both codes without expiry takes an empty wallet to 75,000.
 */
export const PROMO_CODES: readonly PromoCode[] = [
  { code: 'KELNIX50', amount: 50_000, expiresAt: null },
  { code: 'HEMAT25', amount: 25_000, expiresAt: null },
  // 2024-05-01T00:00:00Z
  { code: 'LEBARAN2024', amount: 100_000, expiresAt: 1_714_521_600 },
];
