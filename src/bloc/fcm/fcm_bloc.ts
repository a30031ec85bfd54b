import { ErrorMessage } from '../../data/error_message';
import type { PushService, StopListening } from '../../platform/push/push_service';
import { platform } from '../../platform/services';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { AccountRepository } from '../../repository/account_repository';
import { Bloc, holderKey, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { RefreshFcmToken, RegisterFcmToken, type FcmEvent } from './fcm_event';
import { FcmInitial, type FcmState } from './fcm_state';
import { logger } from '../../utils/logger';
const log = logger('FCM');

/**
 * A failure as one log line. Never the error object itself: a transport failure carries the request, whose URL
 * holds the token, so the token is also masked should any text quote it.
 */
function describeFailure(error: unknown, token: string | null): string {
  let text: string;
  if (error instanceof ErrorMessage) text = `code ${error.code}, ${error.message ?? '-'}`;
  else if (error instanceof Error) text = error.message;
  else text = 'unknown failure';
  return token ? text.split(token).join('***') : text;
}

/**
 * Tells the backend the device's push token, every time it is asked (no throttle, no retry). Failures are only
 * logged; a token stored before a failed request stays stored.
 */
export class FcmBloc extends Bloc<FcmEvent, FcmState> {
  constructor(
    readonly accountRepository: Pick<AccountRepository, 'updateFcm'>,
    readonly accountLocalRepository: Pick<AccountLocalRepository, 'saveFcmToken'>,
    private readonly push: PushService = platform().push,
  ) {
    super(new FcmInitial());
    this.on(RegisterFcmToken, () => this.#register());
    this.on(RefreshFcmToken, (event) => this.#refresh(event.token));
  }

  /**
   * Sends RefreshFcmToken with every token the push service issues from now on. The home screen calls it when
   * it starts and calls the answer when it goes.
   */
  listenToTokenRefresh(): StopListening {
    return this.push.onTokenRefresh((token) => this.add(new RefreshFcmToken(token)));
  }

  async #register(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.push.getToken();
      if (!token) return;
      await this.#storeAndSend(token);
      log.info('✅ [FCM] Token registered and cached');
    } catch (error) {
      log.warn(`⚠️ [FCM] Failed to register token: ${describeFailure(error, token)}`);
    }
  }

  async #refresh(token: string): Promise<void> {
    // An empty token would make the backend forget this device.
    if (!token) return;
    try {
      await this.#storeAndSend(token);
      log.info('✅ [FCM] Token refreshed and cached');
    } catch (error) {
      log.warn(`⚠️ [FCM] Failed to refresh token: ${describeFailure(error, token)}`);
    }
  }

  async #storeAndSend(token: string): Promise<void> {
    await this.accountLocalRepository.saveFcmToken(token);
    await this.accountRepository.updateFcm(token);
  }
}

export const fcmBlocKey = holderKey<FcmBloc>('FcmBloc');

/** Factory for the app registry: built over the app holder's account repository and preference store. */
export function createFcmBloc(registry: HolderRegistry): FcmBloc {
  const provider = registry.read(kelnixProviderKey);
  return new FcmBloc(provider.accountRepository, provider.accountLocalRepository);
}
