// In-memory shapes of the sandbox's accounts; the JSON the app reads is built in records.ts.

export interface Vehicle {
  id: number;
  modelId: number;
  modelName: string;
  plate: string | null;
  vin: string | null;
  year: string | null;
}

export interface Wallet {
  id: number;
  balance: number;
  totalDebit: number;
  totalCredit: number;
  totalKwh: number;
}

export interface Region {
  districtId: number | null;
  districtName: string | null;
  cityId: number | null;
  cityName: string | null;
  provinceId: number | null;
  provinceName: string | null;
}

export interface PinHash {
  readonly salt: string;
  readonly hash: string;
}

export interface Account extends Region {
  customerId: number;
  userId: number;
  email: string;
  roleId: number;
  roleName: string;
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  photo: string | null;
  recentEvCarId: number;
  recentEvCar: string;
  activated: boolean;
  kycStatus: string | null;
  customerType: string | null;
  recentTimeCharging: string | null;
  recentChargingStationId: string | null;
  monthlyRemainingCredit: number | null;
  language: string;
  fcm: string | null;
  pin: PinHash | null;
  vehicles: Vehicle[];
  wallet: Wallet;
  redeemedPromos: Set<string>;
}

/** An account as the seed writes it: the PIN in clear, hashed when the store loads it. */
export type AccountSeed = Omit<Account, 'pin' | 'redeemedPromos'> & { pin: string | null };

export interface CarModel {
  id: number;
  name: string;
  brand: string;
  model: string;
  range: number;
  icon: string;
  batteryCapacity: string;
  /** Body type; searchable but not part of the reply. */
  body: string;
}

export interface PromoCode {
  code: string;
  amount: number;
  /** Epoch seconds; null when it never expires. */
  expiresAt: number | null;
}
