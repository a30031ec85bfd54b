/*
 * Drives the two steps of activating an account: asking for a code by e-mail address, then
 * confirming the code together with a push token and the app's language. Each step emits
 * ActivationLoading first and one end state after it, so the latest state tells a listener whether
 * work is under way. The machine keeps no address between the steps; both events carry it, and a
 * confirmation can run without a request before it. Failures of the two requests pass through
 * asErrorMessage, while those of the push service are absorbed by #pushToken.
 */
import { ConfirmOtp } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import type { PushService } from '../../platform/push/push_service';
import { platform } from '../../platform/services';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { AccountRepository } from '../../repository/account_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { logger } from '../../utils/logger';
import { TIMED_OUT, within } from '../../utils/bounded';
import { kelnixProviderKey, type KelnixProvider } from '../provider/kelnix_provider';
import { RequestOtp, SendOtp, type ActivationEvent } from './activation_event';
import { ActivationError, ActivationInitial, ActivationLoading, ActivationRequestOtpSuccess, ActivationSuccess, type ActivationState } from './activation_state';

/** How long the confirmation waits for the push service's token. */
const PUSH_TOKEN_WAIT_MS = 10_000;

type ActivationProvider = Pick<KelnixProvider, 'language'> & {
  readonly accountLocalRepository: Pick<AccountLocalRepository, 'getFcmToken' | 'saveFcmToken'>;
};

const log = logger('ACTIVATION');

function asErrorMessage(error: unknown): ErrorMessage {
  // An ErrorMessage passes unchanged, so the server's own code, such as 40013 for a wrong
  // activation code, reaches the listeners.
  if (error instanceof ErrorMessage) return error;
  // An unreadable or incomplete reply still ends the loading, as the default error.
  log.warn('❌ [ACTIVATION] request failed', error);
  return ErrorMessage.defaultError();
}

/**
 * Activation of a newly registered account with the e-mailed code; confirming it signs the user in.
 * A second confirmation while one runs is dropped, so one tap sends one code.
 */
export class ActivationBloc extends Bloc<ActivationEvent, ActivationState> {
  constructor(
    readonly accountRepository: Pick<AccountRepository, 'getOtp' | 'confirmOtp'>,
    readonly push: Pick<PushService, 'getToken'>,
    readonly kelnixProvider: ActivationProvider,
  ) {
    super(new ActivationInitial());
    this.on(RequestOtp, (e, emit) => this.#requestOtp(e, emit), { concurrency: 'droppable' });
    this.on(SendOtp, (e, emit) => this.#sendOtp(e, emit), { concurrency: 'droppable' });
  }

  async #requestOtp(e: RequestOtp, emit: Emitter<ActivationState>): Promise<void> {
    emit(new ActivationLoading());
    try {
      await this.accountRepository.getOtp(e.email);
    } catch (error) {
      emit(new ActivationError(asErrorMessage(error)));
      return;
    }
    // Outside the try, so that only a failing getOtp leads to ActivationError.
    emit(new ActivationRequestOtpSuccess());
  }

  async #sendOtp(e: SendOtp, emit: Emitter<ActivationState>): Promise<void> {
    emit(new ActivationLoading());
    try {
      const fcm = await this.#pushToken();
      // The arguments are built after the token wait, so a language changed during it is the one
      // sent.
      const reply = await this.accountRepository.confirmOtp(
        new ConfirmOtp({ email: e.email, otp: e.code, fcm, language: this.kelnixProvider.language, loginPinToken: null }),
      );
      const user = reply.data;
      // Caught just below: a reply without a user ends in the default error instead of leaving the
      // machine loading.
      if (user === null) throw new Error('the confirmation reply holds no user');
      emit(new ActivationSuccess(user));
    } catch (error) {
      emit(new ActivationError(asErrorMessage(error)));
    }
  }

  /** The token never makes the activation fail: without one, "" is sent. */
  async #pushToken(): Promise<string> {
    const prefs = this.kelnixProvider.accountLocalRepository;
    const cached = prefs.getFcmToken();
    // An empty string counts as no token, so it leads to a new fetch.
    if (cached !== null && cached !== '') {
      log.info('✅ [ACTIVATION] Using cached FCM token');
      return cached;
    }
    try {
      const token = await within(this.push.getToken(), PUSH_TOKEN_WAIT_MS);
      // The timeout marker is told apart before the value is treated as a token. Nothing is saved
      // on this path or the next, so a later confirmation asks the push service again.
      if (token === TIMED_OUT) {
        log.warn('⚠️ [ACTIVATION] FCM getToken timeout');
        return '';
      }
      if (token === null || token === '') {
        log.warn('⚠️ [ACTIVATION] FCM token null/empty');
        return '';
      }
      await prefs.saveFcmToken(token);
      log.info('✅ [ACTIVATION] FCM token fetched and cached');
      return token;
    } catch (error) {
      log.warn('⚠️ [ACTIVATION] Failed to get FCM token: ', error);
      return '';
    }
  }
}

/** The activation screen's own machine, over the app holder and the installed push service. */
export function createActivationBloc(registry: HolderRegistry): ActivationBloc {
  const provider = registry.read(kelnixProviderKey);
  // The provider itself is handed over, not its present language, so each confirmation reads the
  // current value.
  return new ActivationBloc(provider.accountRepository, platform().push, provider);
}
