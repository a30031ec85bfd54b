import type { KelnixUser } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import type { AccountRepository } from '../../repository/account_repository';
import type { RepositoryConfig } from '../../repository/repository_config';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { delay } from '../../utils/bounded';
import { logger } from '../../utils/logger';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { ForceRefreshToken, type RefreshTokenEvent } from './refresh_token_event';
import {
  RefreshTokenError,
  RefreshTokenInitial,
  RefreshTokenLoading,
  RefreshTokenSuccess,
  type RefreshTokenState,
} from './refresh_token_state';

/** At most one refresh starts within this window, counted from the previous start whatever its outcome. */
const REFRESH_WINDOW_MS = 2000;
/** How long Success shows before the machine goes back to Initial. */
export const SUCCESS_HOLD_MS = 100;

export const NO_USER_MESSAGE = 'No user or refresh token available';
export const NO_DATA_MESSAGE = 'Response data is null';
const SIGNED_OUT_MESSAGE = 'Signed out while the token was refreshed';

/** What the refresh needs from the app holder: the signed-in user, the header values and a way to store a user. */
export interface RefreshTokenSession {
  readonly user: KelnixUser | null | undefined;
  readonly repositoryConfig: RepositoryConfig;
  setUser(user: KelnixUser): Promise<unknown>;
}

export interface RefreshTokenBlocOptions {
  /** A monotonic clock in ms, so that a change of the device's clock cannot lock the window. */
  now?: () => number;
}

const log = logger('REFRESH');

/** The one app-wide token refresh: one at a time, at most one start every 2 s. */
export class RefreshTokenBloc extends Bloc<RefreshTokenEvent, RefreshTokenState> {
  #isRefreshing = false;
  #lastRefreshAt: number | null = null;
  readonly #now: () => number;

  constructor(
    private readonly session: RefreshTokenSession,
    private readonly accountRepository: Pick<AccountRepository, 'refreshToken'>,
    options: RefreshTokenBlocOptions = {},
  ) {
    super(new RefreshTokenInitial());
    this.#now = options.now ?? (() => performance.now());
    this.on(ForceRefreshToken, (event, emit) => this.#onForceRefresh(event, emit));
  }

  get isRefreshing(): boolean {
    return this.#isRefreshing;
  }

  async #onForceRefresh(event: ForceRefreshToken, emit: Emitter<RefreshTokenState>): Promise<void> {
    if (this.#isRefreshing || this.state instanceof RefreshTokenLoading) {
      log.info(`🔄 [REFRESH] already refreshing, dropped: ${event.reason}`);
      return;
    }
    // On a slow network the rejections of requests sent before the last refresh arrive after it: they ask for
    // nothing new (another refresh would only start the round again).
    const current = this.session.repositoryConfig.token;
    if (event.rejectedToken != null && current !== null && event.rejectedToken !== current) {
      log.info(`🔄 [REFRESH] rejected request carried an older token, dropped: ${event.reason}`);
      return;
    }
    const now = this.#now();
    if (this.#lastRefreshAt !== null && now - this.#lastRefreshAt < REFRESH_WINDOW_MS) {
      log.info(`🔄 [REFRESH] refreshed less than 2 s ago, dropped: ${event.reason}`);
      return;
    }
    this.#isRefreshing = true;
    this.#lastRefreshAt = now;
    log.info(`🔄 [REFRESH] starting: ${event.reason}`);
    emit(new RefreshTokenLoading());
    try {
      await this.#refresh(emit);
    } finally {
      this.#isRefreshing = false;
    }
  }

  async #refresh(emit: Emitter<RefreshTokenState>): Promise<void> {
    const user = this.session.user;
    if (!user || user.refreshToken === '') {
      emit(new RefreshTokenError(NO_USER_MESSAGE));
      return;
    }
    try {
      const reply = await this.accountRepository.refreshToken(user.refreshToken);
      const tokens = reply.data;
      if (!tokens) {
        emit(new RefreshTokenError(NO_DATA_MESSAGE));
        return;
      }
      // A logout (or another sign-in) during the request must not be undone by storing this user again.
      if (this.session.user?.userId !== user.userId) {
        emit(new RefreshTokenError(SIGNED_OUT_MESSAGE));
        return;
      }
      const refreshed = user.copyWithNewTokens({
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        expiresIn: tokens.expiresIn < 1 ? null : tokens.expiresIn,
      });
      const config = this.session.repositoryConfig;
      // Requests sent from now on carry the new token, even before the set-up below has finished.
      config.token = tokens.accessToken;
      await this.session.setUser(refreshed);
      // A set-up running at the same time may have written the older token back.
      config.token = tokens.accessToken;
      log.info('✅ [REFRESH] tokens refreshed');
      emit(new RefreshTokenSuccess());
      await delay(SUCCESS_HOLD_MS);
      emit(new RefreshTokenInitial());
    } catch (error) {
      if (error instanceof ErrorMessage) {
        log.warn(`❌ [REFRESH] rejected with code ${error.code}`);
        emit(new RefreshTokenError(String(error), error));
      } else {
        log.warn(`❌ [REFRESH] failed: ${String(error)}`);
        emit(new RefreshTokenError(String(error)));
      }
    }
  }
}

export const refreshTokenBlocKey = holderKey<RefreshTokenBloc>('RefreshTokenBloc');

/** Factory for the app registry: built from the app holder and its account repository. */
export function createRefreshTokenBloc(registry: HolderRegistry): RefreshTokenBloc {
  const provider = registry.read(kelnixProviderKey);
  return new RefreshTokenBloc(provider, provider.accountRepository);
}
