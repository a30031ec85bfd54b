/*
 * Collects the personal fields of a registration and turns them, together with the PIN, into the
 * request body.
 */
import { Register } from '../../data/account';

/** What the registration keeps between its phases; every state of one machine shares this instance. */
export class RegistrationViewModel {
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  /** Normalised: "628…". */
  phone: string | null = null;

  /**
   * The PIN becomes the password. A field still null goes out as an empty string, so calling this
   * too early builds a body with blanks instead of failing.
   */
  createBody(pin: string, promoCode: string, languageCode: string): Register {
    return new Register({
      email: this.email ?? '',
      password: pin,
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
      phone: this.phone ?? '',
      address: '',
      districtId: null,
      districtName: null,
      cityId: null,
      cityName: null,
      provinceId: null,
      provinceName: null,
      vehicleModelId: 1,
      vehicleModelName: 'Other',
      promoCode,
      language: languageCode,
    });
  }
}
