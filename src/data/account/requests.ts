import type { JsonMap } from '../../utils/json';

// Request bodies: written only. The login-PIN token travels as a header, never in a body.

export interface ConfirmOtpFields {
  readonly email: string;
  /** The code as typed. */
  readonly otp: string;
  /** The device's push token, or "" when there is none. */
  readonly fcm: string;
  readonly language: string;
  readonly loginPinToken: string | null;
}

export class ConfirmOtp implements ConfirmOtpFields {
  readonly email: string;
  readonly otp: string;
  readonly fcm: string;
  readonly language: string;
  readonly loginPinToken: string | null;

  constructor(f: ConfirmOtpFields) {
    this.email = f.email;
    this.otp = f.otp;
    this.fcm = f.fcm;
    this.language = f.language;
    this.loginPinToken = f.loginPinToken;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { email: this.email, otp: this.otp, fcm: this.fcm, language: this.language };
  }
}

export interface LoginParamFields {
  readonly email: string;
  /** The six-digit PIN as typed. */
  readonly password: string;
  readonly fcm: string;
  /** Null where the request must carry no language (the change of device). */
  readonly language: string | null;
  readonly loginPinToken: string | null;
}

export class LoginParam implements LoginParamFields {
  readonly email: string;
  readonly password: string;
  readonly fcm: string;
  readonly language: string | null;
  readonly loginPinToken: string | null;

  constructor(f: LoginParamFields) {
    this.email = f.email;
    this.password = f.password;
    this.fcm = f.fcm;
    this.language = f.language;
    this.loginPinToken = f.loginPinToken;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { email: this.email, password: this.password, fcm: this.fcm, language: this.language };
  }
}

export interface RegisterFields {
  readonly email: string;
  /** The PIN; may be "". */
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly provinceId: number | null;
  readonly provinceName: string | null;
  readonly vehicleModelId: number;
  readonly vehicleModelName: string;
  /** May be "". */
  readonly promoCode: string;
  readonly language: string;
}

export class Register implements RegisterFields {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly provinceId: number | null;
  readonly provinceName: string | null;
  readonly vehicleModelId: number;
  readonly vehicleModelName: string;
  readonly promoCode: string;
  readonly language: string;

  constructor(f: RegisterFields) {
    this.email = f.email;
    this.password = f.password;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.phone = f.phone;
    this.address = f.address;
    this.districtId = f.districtId;
    this.districtName = f.districtName;
    this.cityId = f.cityId;
    this.cityName = f.cityName;
    this.provinceId = f.provinceId;
    this.provinceName = f.provinceName;
    this.vehicleModelId = f.vehicleModelId;
    this.vehicleModelName = f.vehicleModelName;
    this.promoCode = f.promoCode;
    this.language = f.language;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      email: this.email,
      password: this.password,
      first_name: this.firstName,
      last_name: this.lastName,
      phone: this.phone,
      address: this.address,
      district_id: this.districtId,
      district_name: this.districtName,
      city_id: this.cityId,
      city_name: this.cityName,
      province_id: this.provinceId,
      province_name: this.provinceName,
      vehicle_model_id: this.vehicleModelId,
      vehicle_model_name: this.vehicleModelName,
      promo_code: this.promoCode,
      language: this.language,
    };
  }
}

export interface EditProfileFields {
  /** The customer id. */
  readonly id: number;
  readonly photo: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly recentEvCarId: number;
  readonly recentEvCar: string;
  /** A language code. */
  readonly userLanguage: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly provinceId: number | null;
  readonly provinceName: string | null;
  readonly address: string | null;
}

/** The profile update body. */
export class EditProfile implements EditProfileFields {
  readonly id: number;
  readonly photo: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly recentEvCarId: number;
  readonly recentEvCar: string;
  readonly userLanguage: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly provinceId: number | null;
  readonly provinceName: string | null;
  readonly address: string | null;

  constructor(f: EditProfileFields) {
    this.id = f.id;
    this.photo = f.photo;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.recentEvCarId = f.recentEvCarId;
    this.recentEvCar = f.recentEvCar;
    this.userLanguage = f.userLanguage;
    this.districtId = f.districtId;
    this.districtName = f.districtName;
    this.cityId = f.cityId;
    this.cityName = f.cityName;
    this.provinceId = f.provinceId;
    this.provinceName = f.provinceName;
    this.address = f.address;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      photo: this.photo,
      first_name: this.firstName,
      last_name: this.lastName,
      recent_ev_car_id: this.recentEvCarId,
      recent_ev_car: this.recentEvCar,
      user_language: this.userLanguage,
      district_id: this.districtId,
      district_name: this.districtName,
      city_id: this.cityId,
      city_name: this.cityName,
      province_id: this.provinceId,
      province_name: this.provinceName,
      address: this.address,
    };
  }
}

export interface UpdateVehicleFields {
  readonly vehicleModelId: number;
  readonly vehicleModelName: string;
  readonly vehicleRegistrationPlate: string;
  readonly vehicleIdentificationNumber: string;
  readonly vehicleYear: string;
}

/** The vehicle update body. */
export class UpdateVehicle implements UpdateVehicleFields {
  readonly vehicleModelId: number;
  readonly vehicleModelName: string;
  readonly vehicleRegistrationPlate: string;
  readonly vehicleIdentificationNumber: string;
  readonly vehicleYear: string;

  constructor(f: UpdateVehicleFields) {
    this.vehicleModelId = f.vehicleModelId;
    this.vehicleModelName = f.vehicleModelName;
    this.vehicleRegistrationPlate = f.vehicleRegistrationPlate;
    this.vehicleIdentificationNumber = f.vehicleIdentificationNumber;
    this.vehicleYear = f.vehicleYear;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      vehicle_model_id: this.vehicleModelId,
      vehicle_model_name: this.vehicleModelName,
      vehicle_registration_plate: this.vehicleRegistrationPlate,
      vehicle_identification_number: this.vehicleIdentificationNumber,
      vehicle_year: this.vehicleYear,
    };
  }
}
