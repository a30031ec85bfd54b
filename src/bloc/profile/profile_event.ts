export abstract class ProfileEvent {}

/** Reads the profile from the server and stores it into the signed-in user. */
export class RefreshProfile extends ProfileEvent {}
