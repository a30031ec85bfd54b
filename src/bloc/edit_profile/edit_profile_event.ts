export abstract class EditProfileEvent {}

/** The save button: checks the names, uploads a newly chosen avatar, then saves. */
export class UploadAvatar extends EditProfileEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
  ) {
    super();
  }
}

/** Sent by the machine itself after the avatar step. */
export class UpdateVehicleNow extends EditProfileEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly photo: string | null,
  ) {
    super();
  }
}

/** Sent by the machine itself after the vehicle step: the profile update request. */
export class EditProfileNow extends EditProfileEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly photo: string | null,
  ) {
    super();
  }
}
