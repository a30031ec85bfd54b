export { Car, CarResponse } from './car';
export { Customer, CustomerResponse, CustomerVehicle } from './customer';
export { KelnixUser, KelnixUserResponse, TOKEN_EXPIRY_MARGIN_MS, User, type NewTokens } from './kelnix_user';
export { LoginOtpPageParam } from './login_otp_page_param';
export { OtpState, OtpType } from './otp_state';
export { RefreshToken, RefreshTokenResponse } from './refresh_token';
export { ConfirmOtp, EditProfile, LoginParam, Register, UpdateVehicle } from './requests';
