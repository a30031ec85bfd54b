import type { KelnixUser } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { AccountRepository } from '../../repository/account_repository';
import { Bloc, holderKey, type Emitter } from '../../runtime';
import type { KelnixProvider } from '../provider/kelnix_provider';
import { RefreshProfile, type ProfileEvent } from './profile_event';
import { ProfileError, ProfileInitial, ProfileLoading, ProfileRefreshed, type ProfileState } from './profile_state';

function warn(line: string, error?: unknown): void {
  // Only the error's own text: a stored-user failure could otherwise quote the record, tokens included.
  const detail = error === undefined ? '' : `: ${error instanceof Error ? error.message : 'unknown failure'}`;
  console.warn(`⚠️ [PROFILE] ${line}${detail}`);
}

/**
 * The signed-in customer's profile, kept in step with the server. Screen-scoped: each screen that needs one makes
 * its own and closes it with itself. Overlapping events run side by side; their states arrive as they end.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    readonly accountRepository: Pick<AccountRepository, 'getProfile'>,
    readonly accountLocalRepository: Pick<AccountLocalRepository, 'getUser' | 'saveUser'>,
    readonly kelnixProvider: KelnixProvider,
  ) {
    super(new ProfileInitial());
    this.on(RefreshProfile, (_, emit) => this.#refresh(emit));
  }

  async #refresh(emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileLoading());
    let user: KelnixUser;
    try {
      const reply = await this.accountRepository.getProfile();
      if (reply.data === null) throw new Error('the profile reply holds no customer');
      const stored = this.accountLocalRepository.getUser();
      if (stored === null) throw new Error('nobody is signed in');
      user = stored.withUserDetail(reply.data);
    } catch (error) {
      emit(new ProfileError(asErrorMessage(error)));
      return;
    }
    // Only the stored copy changes; the app holder keeps its record until it next reads the store.
    this.accountLocalRepository.saveUser(user).catch((error: unknown) => warn('could not store the refreshed profile', error));
    emit(new ProfileRefreshed());
  }
}

// A server failure arrives as an ErrorMessage and stays as it is; anything else (no user, an unreadable reply)
// must still end the loading state.
function asErrorMessage(error: unknown): ErrorMessage {
  if (error instanceof ErrorMessage) return error;
  warn('profile refresh failed', error);
  return ErrorMessage.defaultError();
}

/** The screen's machine, built over the app holder's account client and preference store. */
export function createProfileBloc(provider: KelnixProvider): ProfileBloc {
  return new ProfileBloc(provider.accountRepository, provider.accountLocalRepository, provider);
}

/** For screens that hand their machine to their subtree with ScopedProvider. */
export const profileBlocKey = holderKey<ProfileBloc>('ProfileBloc');
