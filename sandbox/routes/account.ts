// Account endpoints: activation, e-mail code and PIN sign-in, PINs, registration, profile, logout, tokens.
import { deviceIdOf, requireAuth, type RouteModule, type SandboxContext } from '../context';
import { apiError } from '../errors';
import type { Account, Region } from '../model';
import { confirmationJson, customerJson, kelnixUserJson, vehicleJson } from '../records';
import { headerValue, ok, type ApiRequest, type Reply } from '../router';
import { CAR_MODELS } from '../seed';
import {
  bodyObject,
  isEmail,
  LANGUAGES,
  normaliseLanguage,
  optInt,
  optString,
  PIN_PATTERN,
  queryString,
  reqInt,
  reqString,
  type JsonObject,
} from '../validate';

/**
 * Request header in which the client sends back the login_pin_token it got when asking for a code;
 * code confirmation, PIN sign-in and PIN creation look the attempt up by it.
 */
const LOGIN_PIN_TOKEN = 'x-login-pin-token';

/**
 * Takes unknown so that raw body values can be passed straight in. The match is exact, with no
 * trimming or change of case, and the cast lets includes accept a plain string.
 */
function isLanguage(code: unknown): code is string {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The push token and language that every sign-in body carries; a null or empty value keeps the old one. */
function rememberDevice(account: Account, body: JsonObject): void {
  if (typeof body.fcm === 'string' && body.fcm !== '') account.fcm = body.fcm;
  // An unsupported language is skipped without an error here, so it cannot block a sign-in; the
  // profile and language routes reject it instead.
  if (isLanguage(body.language)) account.language = body.language;
}

/**
 * True only when the request is authenticated as this very account. requireAuth throws when it
 * refuses, and the catch turns that into false so that PIN creation can fall back to the login
 * attempt.
 */
function signedInAs(ctx: SandboxContext, req: ApiRequest, account: Account): boolean {
  try {
    return requireAuth(ctx, req).account.customerId === account.customerId;
  } catch {
    return false;
  }
}

/**
 * Serialises the account as it stands at the call, so handlers that change the account call this
 * last.
 */
function customerReply(ctx: SandboxContext, account: Account, message: string): Reply {
  return ok(message, customerJson(account, ctx.store.nowMs()));
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Collects only the region fields the body supplies: a body with just city_id 12 gives { cityId:
 * 12 }. Leaving the other keys out, not setting them to undefined, is what lets the profile update
 * merge the result without wiping stored values.
 */
function regionOf(body: JsonObject): Partial<Region> {
  const region: Partial<Region> = {};
  // "as const" keeps the field names as literal types, so region[field] is checked against the
  // keys of Region; ids and names sit in separate maps because they are read as different types.
  const ints = { district_id: 'districtId', city_id: 'cityId', province_id: 'provinceId' } as const;
  const texts = { district_name: 'districtName', city_name: 'cityName', province_name: 'provinceName' } as const;
  for (const [key, field] of Object.entries(ints)) {
    const v = optInt(body, key);
    if (v !== undefined) region[field] = v;
  }
  for (const [key, field] of Object.entries(texts)) {
    const v = optString(body, key);
    if (v !== undefined) region[field] = v;
  }
  return region;
}

export const registerAccountRoutes: RouteModule = (r, ctx) => {
  const { store } = ctx;
  // Code sign-ins asked for with "new_device": their confirmation moves the account to the confirming device.
  // The e-mailed code proves the address as it does for any sign-in, so an account without a PIN can move too.
  const takeovers = new Set<string>();

  // PIN sign-in, relogin and change of device share one path; they differ in the login-PIN token and the takeover.
  function pinSignIn(req: ApiRequest, mode: 'with_token' | 'relogin' | 'new_device'): Reply {
    const body = bodyObject(req.body);
    const email = reqString(body, 'email');
    const pin = reqString(body, 'password');
    const account = store.requireActivated(email);
    // Called for its check alone: it has to throw when the token does not belong to a live attempt
    // for this e-mail. The other two modes need no token.
    if (mode === 'with_token') store.loginAttempt(headerValue(req, LOGIN_PIN_TOKEN), email);
    // Tested before the comparison so that an account without a PIN gets its own error and not
    // "wrong PIN".
    if (!account.pin) throw apiError('pinNotSet');
    if (!store.pinMatches(account, pin)) throw apiError('wrongPin');
    const deviceId = deviceIdOf(req);
    // Runs only once the PIN has matched, so a wrong PIN never moves the account. The other modes
    // do not move it either: they are refused while another device holds it.
    if (mode === 'new_device') store.takeOver(account.customerId, deviceId);
    else if (store.inUseElsewhere(account.customerId, deviceId)) throw apiError('inUseElsewhere');
    rememberDevice(account, body);
    const tokens = store.createSession(account, deviceId);
    return ok('Login success', kelnixUserJson(account, tokens, store.nowMs()));
  }

  // --- activation ---

  r.get('/customer/otp', (req) => {
    const account = store.requireAccount(queryString(req.query, 'email'));
    if (account.activated) throw apiError('alreadyActivated');
    // The purpose "activation" must be the same string that the POST handler passes to verifyCode.
    store.issueCode(account.email, 'activation');
    return ok('OTP code has been sent to your email');
  });

  r.post('/customer/otp', (req) => {
    const body = bodyObject(req.body);
    const account = store.requireAccount(reqString(body, 'email'));
    if (account.activated) throw apiError('alreadyActivated');
    // The result is not read, so verifyCode must throw on a bad code; otherwise the next line
    // would activate the account regardless.
    store.verifyCode(account.email, 'activation', reqString(body, 'otp'));
    account.activated = true;
    rememberDevice(account, body);
    // Activation also signs the device in, so the client needs no separate sign-in afterwards.
    const tokens = store.createSession(account, deviceIdOf(req));
    return ok('Account activated', confirmationJson(account, tokens, store.nowMs()));
  });

  // --- e-mail code sign-in ---

  r.get('/customer/auth/v2/login/otp', (req) => {
    const account = store.requireActivated(queryString(req.query, 'email'));
    const newDevice = req.query.get('new_device') === '1';
    // Refuses before an attempt or code exists. With new_device=1 the test is skipped, because
    // confirming the code will move the account; any other value, such as "true", counts as an
    // ordinary sign-in.
    if (!newDevice && store.inUseElsewhere(account.customerId, deviceIdOf(req))) throw apiError('inUseElsewhere');
    const attempt = store.startLoginAttempt(account);
    // Only noted here, not carried out: asking for a code takes nothing but the e-mail, so the
    // current device keeps the account until the code is confirmed.
    if (newDevice) takeovers.add(attempt.token);
    // The attempt token ties the code to this attempt; the confirmation passes the same token to
    // verifyCode.
    store.issueCode(account.email, 'login', attempt.token);
    const token = attempt.token;
    return ok('OTP code has been sent to your email', { email: account.email, login_pin_token: token }, { login_pin_token: token });
  });

  r.post('/customer/auth/v2/login/otp', (req) => {
    const body = bodyObject(req.body);
    const email = reqString(body, 'email');
    const code = reqString(body, 'otp');
    const account = store.requireActivated(email);
    // An attempt that outlived its code ends the code step like an expired code.
    const attempt = store.loginAttempt(headerValue(req, LOGIN_PIN_TOKEN), email, 'otpExpired');
    store.verifyCode(account.email, 'login', code, attempt.token);
    // PIN creation reads this flag when the caller is not signed in, so it may be set only after
    // verifyCode has returned.
    attempt.verified = true;
    const deviceId = deviceIdOf(req);
    // delete returns true only if the token was in the set, so one call both tests and clears the
    // request. Coming after verifyCode, it leaves the entry in place when a wrong code is entered,
    // and a retry can still move the account.
    if (takeovers.delete(attempt.token)) store.takeOver(account.customerId, deviceId);
    rememberDevice(account, body);
    const tokens = store.createSession(account, deviceId);
    return ok('Login success', confirmationJson(account, tokens, store.nowMs()));
  });

  // --- PIN sign-in ---

  r.post('/customer/auth/v2/login', (req) => pinSignIn(req, 'with_token'));
  r.post('/customer/login', (req) => pinSignIn(req, 'relogin'));
  r.post('/customer/login_new_device', (req) => pinSignIn(req, 'new_device'));

  // --- PINs ---

  r.post('/customer/auth/v2/pin', (req) => {
    const body = bodyObject(req.body);
    const email = reqString(body, 'email');
    const pin = reqString(body, 'pin', 'invalidData');
    const account = store.requireActivated(email);
    // Knowing the e-mail is not enough to set a PIN: the code of this attempt must have been confirmed.
    if (!signedInAs(ctx, req, account)) {
      const attempt = store.loginAttempt(headerValue(req, LOGIN_PIN_TOKEN), email);
      if (!attempt.verified) throw apiError('otpNotConfirmed');
    }
    if (!PIN_PATTERN.test(pin)) throw apiError('invalidData', 'PIN must be 6 digits');
    // This route only creates a first PIN; replacing one goes through PATCH, which demands the old
    // PIN.
    if (account.pin) throw apiError('pinAlreadySet');
    store.setPin(account, pin);
    return ok('PIN has been created');
  });

  r.patch('/customer/auth/v2/pin', (req) => {
    const { account } = requireAuth(ctx, req);
    const body = bodyObject(req.body);
    const email = reqString(body, 'email');
    const oldPin = reqString(body, 'old_pin');
    const newPin = reqString(body, 'new_pin', 'invalidData');
    // An unknown e-mail yields undefined, which also differs from the signed-in id, so it gives
    // the same mismatch error as someone else's address.
    if (store.findAccount(email)?.customerId !== account.customerId) throw apiError('accountMismatch');
    if (!account.pin) throw apiError('pinNotSet');
    if (!store.pinMatches(account, oldPin)) throw apiError('wrongPin');
    if (!PIN_PATTERN.test(newPin)) throw apiError('invalidData', 'PIN must be 6 digits');
    store.setPin(account, newPin);
    return ok('PIN has been changed');
  });

  r.get('/reset_pin', (req) => {
    const account = store.requireActivated(queryString(req.query, 'email'));
    store.issueResetLink(account);
    return ok('PIN reset link has been sent to your email');
  });

  // The page behind the e-mailed reset link.
  r.get('/reset_pin/confirm', (req) => {
    // A missing token is looked up as an empty string, and failure comes back as a falsy result,
    // so the visitor gets a readable page with status 400 instead of an API error.
    const done = store.useResetLink(req.query.get('token') ?? '');
    const text = done
      ? 'Your PIN has been reset. Sign in with the code sent to your e-mail, then create a new PIN.'
      : 'This link is invalid or has expired. Please request a new one from the app.';
    return { status: done ? 200 : 400, html: `<!doctype html><meta charset="utf-8"><title>PIN reset</title><p>${text}</p>` };
  });

  // --- registration ---

  r.post('/customer/auth/v2/register', (req) => {
    const body = bodyObject(req.body);
    const email = reqString(body, 'email', 'invalidData');
    if (!isEmail(email)) throw apiError('invalidData', 'Invalid email address');
    const pin = reqString(body, 'password', 'invalidData');
    // The password may be empty: the account is then stored with a null PIN, and one can be
    // created later.
    if (pin !== '' && !PIN_PATTERN.test(pin)) throw apiError('invalidData', 'PIN must be 6 digits');
    const firstName = reqString(body, 'first_name', 'invalidData');
    const lastName = reqString(body, 'last_name', 'invalidData');
    if (firstName === '' || lastName === '') throw apiError('invalidData', 'First and last name are required');
    const rawPhone = reqString(body, 'phone', 'invalidData');
    // Turns the local form into the international one: 081234567890 loses its "08" and becomes
    // 6281234567890. The pattern below then finds 10 digits after 628, within its 7 to 12; a
    // number starting with "+" is refused.
    const phone = rawPhone.startsWith('08') ? `628${rawPhone.slice(2)}` : rawPhone;
    if (!/^628\d{7,12}$/.test(phone)) throw apiError('invalidData', 'Invalid phone number');
    const model = CAR_MODELS.find((c) => c.id === reqInt(body, 'vehicle_model_id', 'invalidData'));
    if (!model) throw apiError('invalidData', 'Unknown vehicle model');
    const promoCode = optString(body, 'promo_code') ?? '';
    const promo = promoCode === '' ? undefined : store.findPromo(promoCode);
    if (promoCode !== '' && !promo) throw apiError('promoNotFound');
    // Expiry is compared in seconds and the final second is already too late: with expiresAt 1000,
    // a promo works at 999 and fails at 1000. A null or undefined expiry means no time limit.
    if (promo?.expiresAt != null && promo.expiresAt <= store.nowS()) throw apiError('promoExpired');
    const region = regionOf(body);
    // The last check before the account is created, so a refused registration leaves no account
    // and credits no promo.
    if (store.findAccount(email)) throw apiError('emailTaken');

    const account = store.createAccount({
      email: email.trim(),
      roleId: 3,
      roleName: 'customer',
      firstName,
      lastName,
      phone,
      address: optString(body, 'address') ?? '',
      photo: null,
      recentEvCarId: model.id,
      recentEvCar: model.name,
      districtId: region.districtId ?? null,
      districtName: region.districtName ?? null,
      cityId: region.cityId ?? null,
      cityName: region.cityName ?? null,
      provinceId: region.provinceId ?? null,
      provinceName: region.provinceName ?? null,
      activated: false,
      kycStatus: null,
      customerType: 'regular',
      recentTimeCharging: null,
      recentChargingStationId: null,
      monthlyRemainingCredit: null,
      language: normaliseLanguage(body.language),
      fcm: null,
      pin: pin === '' ? null : pin,
      vehicleModel: { id: model.id, name: model.name },
    });
    if (promo) {
      // The credit raises both the spendable balance and the running total: an amount of 5000 adds
      // 5000 to each. The promo's own code is recorded, not the text the client typed.
      account.wallet.balance += promo.amount;
      account.wallet.totalCredit += promo.amount;
      account.redeemedPromos.add(promo.code);
    }
    return ok('Registration success, please activate your account', { email: account.email });
  });

  // --- tokens and session ---

  r.post('/customer/refresh_token', (req) => {
    const body = bodyObject(req.body);
    // There is no requireAuth here: the refresh token in the body identifies the session, since
    // the access token may have run out by now.
    const { account, tokens } = store.refresh(reqString(body, 'refresh_token'), deviceIdOf(req));
    return ok('Token refreshed', {
      id: account.customerId,
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      expires_in: tokens.expiresIn,
    });
  });

  r.get('/customer/logout', (req) => {
    const { session } = requireAuth(ctx, req);
    // Passes on only the session that made the request.
    store.revokeSession(session, 'logout');
    return ok('Logout success');
  });

  r.get('/customer/update_fcm', (req) => {
    const { account } = requireAuth(ctx, req);
    account.fcm = queryString(req.query, 'fcm');
    return ok('FCM token updated');
  });

  // --- profile ---

  r.get('/customer/profile', (req) => customerReply(ctx, requireAuth(ctx, req).account, 'success'));

  r.post('/customer/profile', (req) => {
    const { account } = requireAuth(ctx, req);
    const body = bodyObject(req.body);
    if (reqInt(body, 'id') !== account.customerId) throw apiError('accountMismatch');
    const firstName = reqString(body, 'first_name');
    const lastName = reqString(body, 'last_name');
    if (firstName === '') throw apiError('invalidField', 'first_name is required');
    if (lastName === '') throw apiError('invalidField', 'last_name is required');
    const photo = optString(body, 'photo');
    // Empty and null values skip the address check because they mean "remove the photo"; an absent
    // field leaves it alone.
    if (photo && !isHttpUrl(photo)) throw apiError('invalidField', 'photo must be an http(s) address');
    const language = optString(body, 'user_language');
    if (language != null && !isLanguage(language)) throw apiError('invalidField', 'user_language is not supported');
    // -1 means "no model chosen": the vehicle stays as it is.
    const carId = optInt(body, 'recent_ev_car_id');
    // With -1 or 0 no lookup is made and car stays undefined without an error; a positive id must
    // be in CAR_MODELS, or the next line rejects it.
    const car = carId != null && carId > 0 ? CAR_MODELS.find((c) => c.id === carId) : undefined;
    if (carId != null && carId > 0 && !car) throw apiError('invalidField', 'Unknown vehicle model');
    const region = regionOf(body);
    const address = optString(body, 'address');

    // Writing starts only after every field has been read and checked, so a rejected request
    // changes nothing on the account.
    account.firstName = firstName;
    account.lastName = lastName;
    if (photo !== undefined) account.photo = photo === '' ? null : photo;
    if (language) account.language = language;
    if (car) {
      account.recentEvCarId = car.id;
      account.recentEvCar = car.name;
    }
    Object.assign(account, region);
    // Undefined and null both keep the stored address, while an empty string replaces it.
    if (typeof address === 'string') account.address = address;
    return customerReply(ctx, account, 'Profile updated');
  });

  r.put('/customer/language', (req) => {
    const { account } = requireAuth(ctx, req);
    const code = reqString(bodyObject(req.body), 'user_lang');
    if (!isLanguage(code)) throw apiError('invalidField', 'user_lang is not supported');
    account.language = code;
    return customerReply(ctx, account, 'Language updated');
  });

  r.put('/customer/vehicle/:id', (req) => {
    const { account } = requireAuth(ctx, req);
    const id = req.params.id ?? '';
    // The digit test comes first because Number would also accept forms such as "" (0) or "1e3"
    // (1000). Only the caller's own vehicles are searched, so another customer's id ends as "not
    // found".
    const vehicle = /^\d+$/.test(id) ? account.vehicles.find((v) => v.id === Number(id)) : undefined;
    if (!vehicle) throw apiError('vehicleNotFound');
    const body = bodyObject(req.body);
    const model = CAR_MODELS.find((c) => c.id === reqInt(body, 'vehicle_model_id'));
    if (!model) throw apiError('invalidField', 'Unknown vehicle model');
    // Called only to insist that the field is present; the name that gets stored comes from
    // CAR_MODELS, which keeps id and name in step.
    reqString(body, 'vehicle_model_name');
    const plate = optString(body, 'vehicle_registration_plate');
    const vin = optString(body, 'vehicle_identification_number');
    const year = optString(body, 'vehicle_year');
    vehicle.modelId = model.id;
    vehicle.modelName = model.name;
    // Only undefined means "leave as is" for these three fields, and all were read before the
    // first write, so a bad field cannot leave the vehicle half updated.
    if (plate !== undefined) vehicle.plate = plate;
    if (vin !== undefined) vehicle.vin = vin;
    if (year !== undefined) vehicle.year = year;
    return ok('Vehicle updated', vehicleJson(account, vehicle));
  });
};
