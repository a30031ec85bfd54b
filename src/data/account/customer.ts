import { field, record } from '../../utils/json';
import { regionFields } from './region';

/** One of the customer's vehicles. */
export class CustomerVehicle extends record('customer vehicle', {
  id: field.int('id'),
  customerId: field.int('customer_id'),
  vehicleModelId: field.int('vehicle_model_id'),
  vehicleModelName: field.text('vehicle_model_name'),
  vehicleRegistrationPlate: field.optText('vehicle_registration_plate'),
  vehicleIdentificationNumber: field.optText('vehicle_identification_number'),
  vehicleYear: field.optText('vehicle_year'),
}) {}

/** The customer profile. */
export class Customer extends record('customer', {
  id: field.int('id'),
  photo: field.optText('photo'),
  email: field.text('email'),
  firstName: field.text('first_name'),
  lastName: field.text('last_name'),
  phone: field.text('phone'),
  address: field.text('address'),
  recentEvCarId: field.int('recent_ev_car_id'),
  recentEvCar: field.text('recent_ev_car'),
  ...regionFields,
  status: field.optText('status'),
  recentTimeCharging: field.optText('recent_time_charging'),
  recentChargingStationId: field.optText('recent_charging_station_id'),
  /** A text on this record, not the account user. */
  user: field.optText('user'),
  kycStatus: field.optText('kyc_status'),
  // A null entry in the list is kept as it is.
  customerVehicles: field.optList('customer_vehicles', (item) => (item === null ? null : CustomerVehicle.fromJson(item))),
  balance: field.optInt('balance'),
  monthlyRemainingCredit: field.optInt('monthly_remaining_credit'),
  totalDebit: field.optInt('total_debit'),
  totalCredit: field.optInt('total_credit'),
  totalKwh: field.optInt('total_kwh'),
  nextMonthlyReset: field.optInt('next_monthly_reset'),
  customerType: field.optText('customer_type'),
}) {
  /** Display name: both parts joined by one blank, untrimmed. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }
}

/** Reply of the profile requests. */
export class CustomerResponse extends record('customer reply', {
  status: field.optText('status'),
  message: field.optText('message'),
  data: field.optObject('data', (d) => Customer.fromJson(d)),
}) {}
