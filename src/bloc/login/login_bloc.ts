/*
 * Turns sign-in events into calls on the account client and reports each outcome as a state. The
 * handlers that contact the server share one wrapper, which checks the input first, then emits
 * loading, runs the request and turns a failure into an error state. The steps for confirming a
 * code and for the PIN sign-ins also obtain a push token, from local storage or from the push
 * service, before they build their request. Comparing the two PIN entries is purely local and
 * bypasses the wrapper. The machine keeps no sign-in data between events, so each event must carry
 * all the input its request needs.
 */
import { ConfirmOtp, LoginParam, type KelnixUser } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import type { AccountRepository } from '../../repository/account_repository';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { PushService } from '../../platform/push/push_service';
import { platform } from '../../platform/services';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/localization';
import { TIMED_OUT, within } from '../../utils/bounded';
import {
  LoginChangeDevice,
  LoginCheckPin,
  LoginConfirmOTP,
  LoginCreatePin,
  LoginNow,
  LoginRequestOTP,
  ReloginNow,
  type LoginEvent,
} from './login_event';
import {
  LoginCreatePinSuccess,
  LoginError,
  LoginInitial,
  LoginLoading,
  LoginNoError,
  LoginRequestOTPSuccess,
  LoginSuccess,
  type LoginState,
} from './login_state';

/**
 * Bounds the wait for a new push token at 10 seconds when the options give no other limit.
 */
const FCM_TOKEN_TIMEOUT_MS = 10_000;

type Emit = Emitter<LoginState>;

const log = logger('LOGIN');
// Every request goes out once per user action: an event of the same kind that arrives while one runs is dropped.
const ONCE = { concurrency: 'droppable' } as const;

export type LoginAccountRepository = Pick<
  AccountRepository,
  'getOtpLogin' | 'confirmOtpLogin' | 'createPin' | 'loginPin' | 'login' | 'loginNewDevice'
>;

/** What the machine reads from the app holder: the language and the push-token preference. */
export interface LoginProviderView {
  /**
   * Read again for each request, so a language changed while the screen is open applies to the
   * next sign-in.
   */
  readonly language: string;
  readonly accountLocalRepository: Pick<AccountLocalRepository, 'getFcmToken' | 'saveFcmToken'>;
}

export interface LoginBlocOptions {
  fcmTimeoutMs?: number;
}

/** Thrown for replies that are readable but lack what the sign-in needs; reported as the default error. */
class IncompleteReply extends Error {}

/** One machine per sign-in screen: validates, calls the account client and reports the outcome. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly #fcmTimeoutMs: number;

  constructor(
    private readonly accountRepository: LoginAccountRepository,
    private readonly messaging: Pick<PushService, 'getToken'>,
    private readonly provider: LoginProviderView,
    options: LoginBlocOptions = {},
  ) {
    super(new LoginInitial());
    // Only a missing value falls back to the default; an explicit 0 is kept, because ?? does not
    // treat it as absent.
    this.#fcmTimeoutMs = options.fcmTimeoutMs ?? FCM_TOKEN_TIMEOUT_MS;
    // The validation result is computed before the wrapper is entered, while the request sits in a
    // closure that runs only if that result is null.
    this.on(LoginRequestOTP, (e, emit) => this.#request(emit, emptyEmail(e.email), () => this.#requestOtp(e, emit)), ONCE);
    this.on(LoginConfirmOTP, (e, emit) => this.#request(emit, emptyEmail(e.email), () => this.#confirmOtp(e, emit)), ONCE);
    // Registered without ONCE: this check follows every change of the entries, and a dropped event
    // could leave the screen showing the verdict on an older entry.
    this.on(LoginCheckPin, (e, emit) => this.#checkPin(e, emit));
    this.on(
      LoginCreatePin,
      (e, emit) =>
        this.#request(emit, emptyEmail(e.email), async () => {
          // The reply carries nothing that is used here; a call that returns without throwing
          // counts as success.
          await this.accountRepository.createPin(e.email, e.pin, e.loginPinToken);
          emit(new LoginCreatePinSuccess());
        }),
      ONCE,
    );
    // The three PIN sign-ins differ only in their request, language and login-PIN token.
    const pinSignIn =
      <E extends { email: string; pin: string }>(
        send: (param: LoginParam) => Promise<{ data: KelnixUser | null }>,
        language: () => string | null,
        token: (e: E) => string | null,
      ) =>
      (e: E, emit: Emit) =>
        this.#request(emit, emailAndPin(e.email, e.pin), async () => {
          // The push token is awaited inside the steps, so the screen already shows loading while
          // a token is being fetched, and the request goes out only afterwards.
          const param = new LoginParam({
            email: e.email,
            password: e.pin,
            fcm: await this.#getFcmToken(),
            language: language(),
            loginPinToken: token(e),
          });
          emit(new LoginSuccess(requireUser((await send(param)).data)));
        });
    const repo = this.accountRepository;
    const currentLanguage = () => this.provider.language;
    // The type written on the parameter fixes E, which lets the token function read loginPinToken;
    // the two registrations below name E explicitly because their token functions take no
    // parameter.
    this.on(LoginNow, pinSignIn((p) => repo.loginPin(p), currentLanguage, (e: LoginNow) => e.loginPinToken), ONCE);
    this.on(ReloginNow, pinSignIn<ReloginNow>((p) => repo.login(p), currentLanguage, () => null), ONCE);
    // The change of device sends no language.
    this.on(LoginChangeDevice, pinSignIn<LoginChangeDevice>((p) => repo.loginNewDevice(p), () => null, () => null), ONCE);
  }

  async #request(emit: Emit, validation: ErrorMessage | null, steps: () => Promise<void>): Promise<void> {
    // Bad input goes straight to an error state: no loading is emitted and no request is sent.
    if (validation !== null) {
      emit(new LoginError(validation));
      return;
    }
    emit(new LoginLoading());
    try {
      await steps();
    } catch (error) {
      // An ErrorMessage passes through unchanged, so its own messages reach the screen. Any other
      // thrown value, IncompleteReply included, is logged and replaced by the default error.
      if (error instanceof ErrorMessage) {
        log.warn(`❌ [LOGIN] request failed with code ${error.code}`);
        emit(new LoginError(error));
      } else {
        // An unreadable or incomplete reply must still end the loading.
        log.warn('❌ [LOGIN] request failed', error);
        emit(new LoginError(ErrorMessage.defaultError()));
      }
    }
  }

  async #requestOtp(event: LoginRequestOTP, emit: Emit): Promise<void> {
    const reply = await this.accountRepository.getOtpLogin(event.email, event.newDevice);
    const token = reply.result;
    // An empty token is refused like a missing one, since the screen has to send this value back
    // when it confirms the code.
    if (typeof token !== 'string' || token === '') throw new IncompleteReply('no login-PIN token');
    emit(new LoginRequestOTPSuccess(token));
  }

  async #confirmOtp(event: LoginConfirmOTP, emit: Emit): Promise<void> {
    const param = new ConfirmOtp({
      email: event.email,
      otp: event.otp,
      fcm: await this.#getFcmToken(),
      language: this.provider.language,
      loginPinToken: event.loginPinToken,
    });
    const reply = await this.accountRepository.confirmOtpLogin(param);
    // A reply without a user is shown as a failed login on the email field, whereas the PIN
    // sign-ins throw in requireUser and end in the default error.
    if (reply.data === null) {
      const error = ErrorMessage.init();
      error.add('email', tr('msg_login_failed'));
      emit(new LoginError(error));
      return;
    }
    emit(new LoginSuccess(reply.data));
  }

  #checkPin(event: LoginCheckPin, emit: Emit): void {
    // A mismatch counts only once both entries are complete. With 111111 in the first and 11 in
    // the second, confirmationComplete is false and the result is LoginNoError; a finished 111112
    // gives the error.
    if (event.pinComplete && event.confirmationComplete && event.pin !== event.confirmation) {
      const error = ErrorMessage.init();
      error.add('conf_password', tr('msg_pin_invalid'));
      emit(new LoginError(error));
      return;
    }
    // Also emitted while the user is still typing, which replaces a mismatch reported for the
    // previous entry.
    emit(new LoginNoError());
  }

  /** The device's push token, or "" — a missing token never makes a sign-in fail. */
  async #getFcmToken(): Promise<string> {
    const prefs = this.provider.accountLocalRepository;
    // A stored token is returned without asking the push service, so the time limit matters only
    // when none is stored.
    const cached = prefs.getFcmToken();
    if (cached !== null && cached !== '') {
      log.info('✅ [LOGIN] Using cached FCM token');
      return cached;
    }
    try {
      // A timeout comes back as the TIMED_OUT marker instead of an exception, so it is turned into
      // null and takes the same path as an absent token.
      const answer = await within(this.messaging.getToken(), this.#fcmTimeoutMs);
      if (answer === TIMED_OUT) log.warn('⚠️ [LOGIN] FCM getToken timeout');
      const token = answer === TIMED_OUT ? null : answer;
      if (token === null || token === '') {
        log.warn('⚠️ [LOGIN] FCM token null/empty');
        return '';
      }
      // Saving happens inside the try: if it rejects, the catch below returns an empty token and
      // the sign-in still goes on.
      await prefs.saveFcmToken(token);
      log.info('✅ [LOGIN] FCM token fetched and cached');
      return token;
    } catch (error) {
      log.warn('⚠️ [LOGIN] Failed to get FCM token: ', error);
      return '';
    }
  }
}

function emptyEmail(email: string): ErrorMessage | null {
  if (email.length > 0) return null;
  const error = ErrorMessage.init();
  error.add('email', tr('msg_email_empty'));
  return error;
}

function emailAndPin(email: string, pin: string): ErrorMessage | null {
  // Starts from the email error when there is one, so both problems are reported together: an
  // empty email and an empty PIN give one ErrorMessage holding an email and a password entry.
  const error = emptyEmail(email) ?? ErrorMessage.init();
  if (pin.length === 0) error.add('password', tr('msg_password_empty'));
  // A fresh ErrorMessage without entries means valid input, which the wrapper expects as null.
  return error.messages.size > 0 ? error : null;
}

function requireUser(user: KelnixUser | null): KelnixUser {
  if (user === null) throw new IncompleteReply('no user in the reply');
  return user;
}

/** A screen's own machine, built from the app holder and the installed push service. */
export function createLoginBloc(registry: HolderRegistry): LoginBloc {
  const provider = registry.read(kelnixProviderKey);
  // The provider is passed on whole, so the machine reads the live language and token store from
  // it. Each call builds a new machine.
  return new LoginBloc(provider.accountRepository, platform().push, provider);
}
