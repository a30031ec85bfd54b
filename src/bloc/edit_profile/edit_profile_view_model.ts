import { Car, type Customer } from '../../data/account';
import { EditProfile } from '../../data/account/requests';
import type { LocalFile } from '../../platform/files/files_service';

/** The edit form's state, shared by the screen and the machine; the screen sets `avatarFile` when a picture is picked. */
export class EditProfileViewModel {
  /** The vehicle the form saves: a placeholder, since the form offers no vehicle choice. */
  car: Car;
  /** Address of the stored avatar photo. */
  photo: string | null;
  /** A new avatar picked on the screen and not yet uploaded. */
  avatarFile: LocalFile | null = null;
  /** The stored customer when the machine was made. */
  readonly customer: Customer | null;

  constructor(customer: Customer | null) {
    this.customer = customer;
    this.photo = customer?.photo ?? null;
    this.car = new Car({ id: Car.noModelId, name: customer?.recentEvCar ?? '', brand: '', model: '', range: 0, icon: '', batteryCapacity: '' });
  }

  get hasAvatar(): boolean {
    return this.avatarFile !== null || (this.photo !== null && this.photo !== '');
  }

  /** The picked file; only valid while `avatarFile` is set. */
  get avatarFileNormalize(): LocalFile {
    if (this.avatarFile === null) throw new Error('no avatar file was picked');
    return this.avatarFile;
  }

  createBody(id: number, firstName: string, lastName: string, photo: string, languageCode: string): EditProfile {
    const c = this.customer;
    return new EditProfile({
      id,
      photo,
      firstName,
      lastName,
      // -1 is the backend's "no model chosen": the customer's vehicle stays as it is.
      recentEvCarId: this.car.id,
      recentEvCar: this.car.name,
      userLanguage: languageCode,
      districtId: c?.districtId ?? null,
      districtName: c?.districtName ?? null,
      cityId: c?.cityId ?? null,
      cityName: c?.cityName ?? null,
      provinceId: c?.provinceId ?? null,
      provinceName: c?.provinceName ?? null,
      address: c?.address ?? null,
    });
  }
}
