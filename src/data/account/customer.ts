import { asMap, optInt, optList, optObject, optText, reqInt, reqText, type JsonMap } from '../../utils/json';

export interface CustomerVehicleFields {
  readonly id: number;
  readonly customerId: number;
  readonly vehicleModelId: number;
  readonly vehicleModelName: string;
  readonly vehicleRegistrationPlate: string | null;
  readonly vehicleIdentificationNumber: string | null;
  readonly vehicleYear: string | null;
}

/** One of the customer's vehicles. */
export class CustomerVehicle implements CustomerVehicleFields {
  readonly id: number;
  readonly customerId: number;
  readonly vehicleModelId: number;
  readonly vehicleModelName: string;
  readonly vehicleRegistrationPlate: string | null;
  readonly vehicleIdentificationNumber: string | null;
  readonly vehicleYear: string | null;

  constructor(f: CustomerVehicleFields) {
    this.id = f.id;
    this.customerId = f.customerId;
    this.vehicleModelId = f.vehicleModelId;
    this.vehicleModelName = f.vehicleModelName;
    this.vehicleRegistrationPlate = f.vehicleRegistrationPlate;
    this.vehicleIdentificationNumber = f.vehicleIdentificationNumber;
    this.vehicleYear = f.vehicleYear;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerVehicle {
    const m = asMap(json, 'customer vehicle');
    return new CustomerVehicle({
      id: reqInt(m, 'id'),
      customerId: reqInt(m, 'customer_id'),
      vehicleModelId: reqInt(m, 'vehicle_model_id'),
      vehicleModelName: reqText(m, 'vehicle_model_name'),
      vehicleRegistrationPlate: optText(m, 'vehicle_registration_plate'),
      vehicleIdentificationNumber: optText(m, 'vehicle_identification_number'),
      vehicleYear: optText(m, 'vehicle_year'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      customer_id: this.customerId,
      vehicle_model_id: this.vehicleModelId,
      vehicle_model_name: this.vehicleModelName,
      vehicle_registration_plate: this.vehicleRegistrationPlate,
      vehicle_identification_number: this.vehicleIdentificationNumber,
      vehicle_year: this.vehicleYear,
    };
  }
}

export interface CustomerFields {
  readonly id: number;
  readonly photo: string | null;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  readonly recentEvCarId: number;
  readonly recentEvCar: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly provinceId: number | null;
  readonly provinceName: string | null;
  readonly status: string | null;
  readonly recentTimeCharging: string | null;
  readonly recentChargingStationId: string | null;
  /** A text on this record, not the account user. */
  readonly user: string | null;
  readonly kycStatus: string | null;
  readonly customerVehicles: readonly (CustomerVehicle | null)[] | null;
  readonly balance: number | null;
  readonly monthlyRemainingCredit: number | null;
  readonly totalDebit: number | null;
  readonly totalCredit: number | null;
  readonly totalKwh: number | null;
  readonly nextMonthlyReset: number | null;
  readonly customerType: string | null;
}

/** The customer profile. */
export class Customer implements CustomerFields {
  readonly id: number;
  readonly photo: string | null;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  readonly recentEvCarId: number;
  readonly recentEvCar: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly provinceId: number | null;
  readonly provinceName: string | null;
  readonly status: string | null;
  readonly recentTimeCharging: string | null;
  readonly recentChargingStationId: string | null;
  readonly user: string | null;
  readonly kycStatus: string | null;
  readonly customerVehicles: readonly (CustomerVehicle | null)[] | null;
  readonly balance: number | null;
  readonly monthlyRemainingCredit: number | null;
  readonly totalDebit: number | null;
  readonly totalCredit: number | null;
  readonly totalKwh: number | null;
  readonly nextMonthlyReset: number | null;
  readonly customerType: string | null;

  constructor(f: CustomerFields) {
    this.id = f.id;
    this.photo = f.photo;
    this.email = f.email;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.phone = f.phone;
    this.address = f.address;
    this.recentEvCarId = f.recentEvCarId;
    this.recentEvCar = f.recentEvCar;
    this.districtId = f.districtId;
    this.districtName = f.districtName;
    this.cityId = f.cityId;
    this.cityName = f.cityName;
    this.provinceId = f.provinceId;
    this.provinceName = f.provinceName;
    this.status = f.status;
    this.recentTimeCharging = f.recentTimeCharging;
    this.recentChargingStationId = f.recentChargingStationId;
    this.user = f.user;
    this.kycStatus = f.kycStatus;
    this.customerVehicles = f.customerVehicles === null ? null : Object.freeze([...f.customerVehicles]);
    this.balance = f.balance;
    this.monthlyRemainingCredit = f.monthlyRemainingCredit;
    this.totalDebit = f.totalDebit;
    this.totalCredit = f.totalCredit;
    this.totalKwh = f.totalKwh;
    this.nextMonthlyReset = f.nextMonthlyReset;
    this.customerType = f.customerType;
    Object.freeze(this);
  }

  /** Display name: both parts joined by one blank, untrimmed. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  static fromJson(json: unknown): Customer {
    const m = asMap(json, 'customer');
    return new Customer({
      id: reqInt(m, 'id'),
      photo: optText(m, 'photo'),
      email: reqText(m, 'email'),
      firstName: reqText(m, 'first_name'),
      lastName: reqText(m, 'last_name'),
      phone: reqText(m, 'phone'),
      address: reqText(m, 'address'),
      recentEvCarId: reqInt(m, 'recent_ev_car_id'),
      recentEvCar: reqText(m, 'recent_ev_car'),
      districtId: optInt(m, 'district_id'),
      districtName: optText(m, 'district_name'),
      cityId: optInt(m, 'city_id'),
      cityName: optText(m, 'city_name'),
      provinceId: optInt(m, 'province_id'),
      provinceName: optText(m, 'province_name'),
      status: optText(m, 'status'),
      recentTimeCharging: optText(m, 'recent_time_charging'),
      recentChargingStationId: optText(m, 'recent_charging_station_id'),
      user: optText(m, 'user'),
      kycStatus: optText(m, 'kyc_status'),
      // A null entry in the list is kept as it is.
      customerVehicles: optList(m, 'customer_vehicles', (item) => (item === null ? null : CustomerVehicle.fromJson(item))),
      balance: optInt(m, 'balance'),
      monthlyRemainingCredit: optInt(m, 'monthly_remaining_credit'),
      totalDebit: optInt(m, 'total_debit'),
      totalCredit: optInt(m, 'total_credit'),
      totalKwh: optInt(m, 'total_kwh'),
      nextMonthlyReset: optInt(m, 'next_monthly_reset'),
      customerType: optText(m, 'customer_type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      photo: this.photo,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      phone: this.phone,
      address: this.address,
      recent_ev_car_id: this.recentEvCarId,
      recent_ev_car: this.recentEvCar,
      district_id: this.districtId,
      district_name: this.districtName,
      city_id: this.cityId,
      city_name: this.cityName,
      province_id: this.provinceId,
      province_name: this.provinceName,
      status: this.status,
      recent_time_charging: this.recentTimeCharging,
      recent_charging_station_id: this.recentChargingStationId,
      user: this.user,
      kyc_status: this.kycStatus,
      customer_vehicles: this.customerVehicles?.map((v) => v?.toJson() ?? null) ?? null,
      balance: this.balance,
      monthly_remaining_credit: this.monthlyRemainingCredit,
      total_debit: this.totalDebit,
      total_credit: this.totalCredit,
      total_kwh: this.totalKwh,
      next_monthly_reset: this.nextMonthlyReset,
      customer_type: this.customerType,
    };
  }
}

/** Reply of the profile requests. */
export class CustomerResponse {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: Customer | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerResponse {
    const m = asMap(json, 'customer reply');
    return new CustomerResponse(
      optText(m, 'status'),
      optText(m, 'message'),
      optObject(m, 'data', (d) => Customer.fromJson(d)),
    );
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}
