export { Car, CarResponse } from './car';
export { Customer, CustomerResponse, CustomerVehicle, type CustomerFields, type CustomerVehicleFields } from './customer';
export { KelnixUser, KelnixUserResponse, TOKEN_EXPIRY_MARGIN_MS, User, type KelnixUserFields, type NewTokens } from './kelnix_user';
export { LoginOtpPageParam } from './login_otp_page_param';
export { OtpState, OtpType } from './otp_state';
export { RefreshToken, RefreshTokenResponse } from './refresh_token';
export {
  ConfirmOtp,
  EditProfile,
  LoginParam,
  Register,
  UpdateVehicle,
  type ConfirmOtpFields,
  type EditProfileFields,
  type LoginParamFields,
  type RegisterFields,
  type UpdateVehicleFields,
} from './requests';
