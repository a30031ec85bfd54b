import { field, record } from '../../utils/json';
import { regionFields } from './region';

// Request bodies: written only. The login-PIN token travels as a header, never in a body.

export class ConfirmOtp extends record('code confirmation', {
  email: field.text('email'),
  /** The code as typed. */
  otp: field.text('otp'),
  /** The device's push token, or "" when there is none. */
  fcm: field.text('fcm'),
  language: field.text('language'),
  loginPinToken: field.optText('login_pin_token').notWritten(),
}) {}

export class LoginParam extends record('sign-in', {
  email: field.text('email'),
  /** The six-digit PIN as typed. */
  password: field.text('password'),
  fcm: field.text('fcm'),
  /** Null where the request must carry no language (the change of device); then written as null. */
  language: field.optText('language'),
  loginPinToken: field.optText('login_pin_token').notWritten(),
}) {}

export class Register extends record('registration', {
  email: field.text('email'),
  /** The PIN; may be "". */
  password: field.text('password'),
  firstName: field.text('first_name'),
  lastName: field.text('last_name'),
  phone: field.text('phone'),
  address: field.text('address'),
  ...regionFields,
  vehicleModelId: field.int('vehicle_model_id'),
  vehicleModelName: field.text('vehicle_model_name'),
  /** May be "". */
  promoCode: field.text('promo_code'),
  language: field.text('language'),
}) {}

/** The profile update body. */
export class EditProfile extends record('profile update', {
  /** The customer id. */
  id: field.int('id'),
  photo: field.optText('photo'),
  firstName: field.text('first_name'),
  lastName: field.text('last_name'),
  recentEvCarId: field.int('recent_ev_car_id'),
  recentEvCar: field.text('recent_ev_car'),
  /** A language code. */
  userLanguage: field.text('user_language'),
  ...regionFields,
  address: field.optText('address'),
}) {}

/** The vehicle update body. */
export class UpdateVehicle extends record('vehicle update', {
  vehicleModelId: field.int('vehicle_model_id'),
  vehicleModelName: field.text('vehicle_model_name'),
  vehicleRegistrationPlate: field.text('vehicle_registration_plate'),
  vehicleIdentificationNumber: field.text('vehicle_identification_number'),
  vehicleYear: field.text('vehicle_year'),
}) {}
