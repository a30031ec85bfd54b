/*
 * Turns account operations into HTTP calls and their replies into typed records. Each
 * implementation method awaits one request helper inherited from BaseRepository, then hands the
 * raw body to decode together with a record class or a reading function. Failed requests already
 * surface as ErrorMessage from the helper, and decode gives the default ErrorMessage for a 2xx
 * body it cannot read, so both end in the same error type. Nothing is kept between calls: tokens
 * found in a reply are only returned, and a login pin token has to be handed back in by the
 * caller.
 */
import {
  CustomerResponse,
  KelnixUser,
  KelnixUserResponse,
  RefreshTokenResponse,
  type ConfirmOtp,
  type CustomerVehicle,
  type EditProfile,
  type LoginParam,
  type Register,
  type UpdateVehicle,
} from '../data/account';
import { CustomerEvaResponse } from '../data/account/customer_eva';
import { SimpleResponse, SimpleResponseWithSuppliedKey } from '../data/simple_response';
import { asMap, isJsonMap, optText } from '../utils/json';
import { BaseRepository, REFRESH_TOKEN_PATH } from './base_repository';

const LOGIN_PIN_TOKEN_HEADER = 'X-Login-Pin-Token';
/**
 * Spelling used to find the token in a reply; the header constant above is the spelling for
 * sending it back.
 */
const LOGIN_PIN_TOKEN_KEY = 'login_pin_token';

/** The account endpoints, plus the push-token, balance and promo-code requests that share this client. */
export interface AccountRepository {
  getOtp(email: string): Promise<SimpleResponse>;
  confirmOtp(param: ConfirmOtp): Promise<KelnixUserResponse>;
  /** `newDevice`: the code, once confirmed, moves the account to this device (for accounts without a PIN). */
  getOtpLogin(email: string, newDevice?: boolean): Promise<SimpleResponseWithSuppliedKey>;
  confirmOtpLogin(param: ConfirmOtp): Promise<KelnixUserResponse>;
  loginPin(param: LoginParam): Promise<KelnixUserResponse>;
  createPin(email: string, pin: string, loginPinToken: string): Promise<SimpleResponse>;
  login(param: LoginParam): Promise<KelnixUserResponse>;
  loginNewDevice(param: LoginParam): Promise<KelnixUserResponse>;
  registerV2(param: Register): Promise<SimpleResponse>;
  forgotPin(email: string): Promise<SimpleResponse>;
  getProfile(): Promise<CustomerResponse>;
  editProfile(param: EditProfile): Promise<CustomerResponse>;
  updateVehicle(param: UpdateVehicle, vehicle: CustomerVehicle): Promise<SimpleResponse>;
  updateLanguage(languageCode: string): Promise<CustomerResponse>;
  changePasswordV2(email: string, oldPin: string, newPin: string): Promise<SimpleResponse>;
  logout(): Promise<SimpleResponse>;
  /**
   * The new tokens are only returned; nothing here writes them to the configuration, so storing
   * them is up to the caller.
   */
  refreshToken(refreshToken: string): Promise<RefreshTokenResponse>;
  updateFcm(token: string): Promise<SimpleResponse>;
  /** The wallet reply; its "data" is the wallet record. */
  getBalance(): Promise<CustomerEvaResponse>;
  redeemCode(customerId: number, code: string): Promise<SimpleResponse>;
}

/**
 * A code confirmation answers with the parts of a user ("customer", "user", the tokens) inside "data";
 * they are put together into the stored user's shape before reading.
 */
function userResponseFromConfirmation(body: unknown): KelnixUserResponse {
  // Runs as the reading function inside decode, so anything thrown while the parts are picked out
  // ends as the default ErrorMessage.
  const reply = asMap(body, 'confirmation reply');
  const data = asMap(reply.data, '"data"');
  const customer = data.customer;
  const user = data.user;
  // The two ids come from different records: a customer with id 101 and a user with id 901 give id
  // 101 and user_id 901, and the whole records go along as user_detail and user. The isJsonMap
  // checks keep a missing part from being dereferenced; its id is then undefined and
  // KelnixUser.fromJson decides whether that is acceptable.
  const kelnixUser = KelnixUser.fromJson({
    id: isJsonMap(customer) ? customer.id : undefined,
    user_id: isJsonMap(user) ? user.id : undefined,
    user,
    user_detail: customer,
    access_token: data.access_token,
    refresh_token: data.refresh_token,
    expires_in: data.expires_in,
  });
  // Status and message are read from the outer reply, not from "data".
  return new KelnixUserResponse({ status: optText(reply, 'status'), message: optText(reply, 'message'), data: kelnixUser });
}

/**
 * Null gives undefined, so the request goes out without the extra header. Only null is tested, so
 * an empty string still produces one.
 */
function pinTokenHeader(token: string | null): Record<string, string> | undefined {
  return token === null ? undefined : { [LOGIN_PIN_TOKEN_HEADER]: token };
}

export class AccountRepositoryImpl extends BaseRepository implements AccountRepository {
  async getOtp(email: string): Promise<SimpleResponse> {
    return this.decode(await this.get('/customer/otp', { email }), SimpleResponse);
  }

  async confirmOtp(param: ConfirmOtp): Promise<KelnixUserResponse> {
    return this.decode(await this.post('/customer/otp', param.toJson()), userResponseFromConfirmation);
  }

  async getOtpLogin(email: string, newDevice = false): Promise<SimpleResponseWithSuppliedKey> {
    // The flag travels as the text '1' or not at all; false leaves the key out and does not send a
    // '0'.
    const body = await this.get('/customer/auth/v2/login/otp', newDevice ? { email, new_device: '1' } : { email });
    return this.decode(body, (j) => {
      // The envelope must be readable; the token itself may stand at the top or inside "data".
      SimpleResponse.fromJson(j);
      return new SimpleResponseWithSuppliedKey(LOGIN_PIN_TOKEN_KEY, asMap(j, 'code request reply'));
    });
  }

  async confirmOtpLogin(param: ConfirmOtp): Promise<KelnixUserResponse> {
    // The token is taken from the param a second time, for the header, which goes with this
    // request alone.
    const body = await this.post('/customer/auth/v2/login/otp', param.toJson(), pinTokenHeader(param.loginPinToken));
    return this.decode(body, userResponseFromConfirmation);
  }

  /**
   * Unlike confirmOtpLogin, the reply is read by KelnixUserResponse directly, so this endpoint has
   * to answer with the user already in its stored shape.
   */
  async loginPin(param: LoginParam): Promise<KelnixUserResponse> {
    const body = await this.post('/customer/auth/v2/login', param.toJson(), pinTokenHeader(param.loginPinToken));
    return this.decode(body, KelnixUserResponse);
  }

  /**
   * Shares its path with changePasswordV2: POST here sets a PIN, PATCH there replaces one. The
   * token is required, so the header is set on every call.
   */
  async createPin(email: string, pin: string, loginPinToken: string): Promise<SimpleResponse> {
    const body = await this.post('/customer/auth/v2/pin', { email, pin }, pinTokenHeader(loginPinToken));
    return this.decode(body, SimpleResponse);
  }

  /**
   * No pin token header is added here or in loginNewDevice, even when the param holds a token.
   */
  async login(param: LoginParam): Promise<KelnixUserResponse> {
    return this.decode(await this.post('/customer/login', param.toJson()), KelnixUserResponse);
  }

  async loginNewDevice(param: LoginParam): Promise<KelnixUserResponse> {
    return this.decode(await this.post('/customer/login_new_device', param.toJson()), KelnixUserResponse);
  }

  async registerV2(param: Register): Promise<SimpleResponse> {
    return this.decode(await this.post('/customer/auth/v2/register', param.toJson()), SimpleResponse);
  }

  async forgotPin(email: string): Promise<SimpleResponse> {
    // The one account path outside "/customer".
    return this.decode(await this.get('/reset_pin', { email }), SimpleResponse);
  }

  async getProfile(): Promise<CustomerResponse> {
    return this.decode(await this.get('/customer/profile'), CustomerResponse);
  }

  async editProfile(param: EditProfile): Promise<CustomerResponse> {
    return this.decode(await this.post('/customer/profile', param.toJson()), CustomerResponse);
  }

  /**
   * Only the id of `vehicle` is used, to choose the path; the body comes entirely from `param`.
   */
  async updateVehicle(param: UpdateVehicle, vehicle: CustomerVehicle): Promise<SimpleResponse> {
    return this.decode(await this.put(`/customer/vehicle/${vehicle.id}`, param.toJson()), SimpleResponse);
  }

  async updateLanguage(languageCode: string): Promise<CustomerResponse> {
    return this.decode(await this.put('/customer/language', { user_lang: languageCode }), CustomerResponse);
  }

  async changePasswordV2(email: string, oldPin: string, newPin: string): Promise<SimpleResponse> {
    // patch() always goes to the PIN path: it is the API's only PATCH.
    return this.decode(await this.patch({ email, old_pin: oldPin, new_pin: newPin }), SimpleResponse);
  }

  /**
   * Only sends the request; the token and user id in the repository configuration stay as they
   * are.
   */
  async logout(): Promise<SimpleResponse> {
    return this.decode(await this.get('/customer/logout'), SimpleResponse);
  }

  async refreshToken(refreshToken: string): Promise<RefreshTokenResponse> {
    // The shared constant matters: the base class compares the request URL with it, and a rejected
    // session code sets shouldRelogin only on a match. With a different spelling here, a rejected
    // refresh would be treated like an ordinary request.
    return this.decode(await this.post(REFRESH_TOKEN_PATH, { refresh_token: refreshToken }), RefreshTokenResponse);
  }

  async updateFcm(token: string): Promise<SimpleResponse> {
    return this.decode(await this.get('/customer/update_fcm', { fcm: token }), SimpleResponse);
  }

  async getBalance(): Promise<CustomerEvaResponse> {
    return this.decode(await this.get('/customer/get_balance'), CustomerEvaResponse);
  }

  async redeemCode(customerId: number, code: string): Promise<SimpleResponse> {
    return this.decode(await this.post('/customer/promo/redeem', { customer_id: customerId, code }), SimpleResponse);
  }
}
