import type { Customer } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import { markRouteArgument } from '../../utils/route_arguments';
import type { AccountRepository } from '../../repository/account_repository';
import { useEffect, useRef } from 'react';
import { Bloc, holderKey, useHolderRegistry, useScopedHolder, type Emitter, type HolderRegistry } from '../../runtime';
import { normaliseLanguageCode, tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { kelnixProviderKey, type KelnixProvider } from '../provider/kelnix_provider';
import {
  ProfileCheckPin,
  RefreshProfile,
  RequestChangePassword,
  RequestLogout,
  UpdateLanguage,
  type ProfileEvent,
} from './profile_event';
import {
  ProfileChangePasswordSuccess,
  ProfileError,
  ProfileInitial,
  ProfileLoading,
  ProfileLoggedOut,
  ProfileNoError,
  ProfileRefreshed,
  type ProfileState,
} from './profile_state';
import { asErrorMessage, customerOf, NoSignedInUserError, profileWarn, requireUser, storeCustomer } from './profile_user';
import { EditProfile } from '../../data/account/requests';

const TAG = 'PROFILE';
const log = logger(TAG);

type ProfileRequests = Pick<AccountRepository, 'getProfile' | 'editProfile' | 'changePasswordV2' | 'logout'>;

/**
 * The signed-in customer's profile, kept in step with the server. Screen-scoped: each screen that needs one makes
 * its own and closes it with itself. Overlapping events run side by side; their states arrive as they end.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    readonly accountRepository: ProfileRequests,
    readonly kelnixProvider: KelnixProvider,
  ) {
    super(new ProfileInitial());
    markRouteArgument(this, 'ProfileBloc');
    this.on(RefreshProfile, (_, emit) => this.#refresh(emit));
    this.on(ProfileCheckPin, (e, emit) => this.#checkPin(e, emit));
    // PINs go out once per tap: a second change while one runs is dropped.
    this.on(RequestChangePassword, (e, emit) => this.#changePin(e, emit), { concurrency: 'droppable' });
    this.on(RequestLogout, (_, emit) => this.#logout(emit));
    this.on(UpdateLanguage, (e, emit) => this.#updateLanguage(e, emit));
  }

  async #refresh(emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileLoading());
    try {
      const requestedFor = requireUser(this.kelnixProvider);
      const customer = customerOf(await this.accountRepository.getProfile());
      // Through the holder, so the held user and the store agree: a later language change must not post the
      // previous record.
      storeCustomer(TAG, this.kelnixProvider, requestedFor, customer);
      emit(new ProfileRefreshed());
    } catch (error) {
      emit(new ProfileError(asErrorMessage(TAG, error)));
    }
  }

  #checkPin(e: ProfileCheckPin, emit: Emitter<ProfileState>): void {
    const error = ErrorMessage.init();
    if (e.isNewPinDone && e.isConfirmPinDone && e.newPin !== e.confirmPin) error.add('conf_password', tr('msg_pin_invalid'));
    emit(error.isNotEmpty ? new ProfileError(error) : new ProfileNoError());
  }

  async #changePin(e: RequestChangePassword, emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileLoading());
    try {
      const email = requireUser(this.kelnixProvider).userDetail.email;
      // Never send a change for an empty address.
      if (email === '') throw new NoSignedInUserError();
      await this.accountRepository.changePasswordV2(email, e.oldPin, e.newPin);
      emit(new ProfileChangePasswordSuccess());
    } catch (error) {
      emit(new ProfileError(asErrorMessage(TAG, error)));
    }
  }

  async #logout(emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileLoading());
    try {
      await this.accountRepository.logout();
    } catch (error) {
      // The device signs out whatever the server says.
      profileWarn(TAG, 'logout request failed', error instanceof ErrorMessage ? new Error(`code ${error.code}`) : error);
    }
    emit(new ProfileLoggedOut());
  }

  async #updateLanguage(e: UpdateLanguage, emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileLoading());
    const code = normaliseLanguageCode(e.languageCode);
    try {
      const requestedFor = requireUser(this.kelnixProvider);
      const body = languageBody(requestedFor.userDetail, code);
      log.info('🌐 UpdateLanguage: Sending userLanguage = ' + code);
      // The body goes beside the text, never into it: the logger masks the photo link's download token there.
      log.info('🌐 UpdateLanguage: Body = ', body.toJson());
      const customer = customerOf(await this.accountRepository.editProfile(body));
      storeCustomer(TAG, this.kelnixProvider, requestedFor, customer);
      emit(new ProfileRefreshed());
      log.info('🌐 UpdateLanguage: Success - Profile updated with userLanguage = ' + code);
    } catch (error) {
      const message = asErrorMessage(TAG, error);
      log.info('🌐 UpdateLanguage: Error - ' + message.toString());
      emit(new ProfileError(message));
    }
  }
}

/** The profile body of a language change: the stored record unchanged, with the new language. */
function languageBody(c: Customer, code: string): EditProfile {
  return new EditProfile({
    id: c.id,
    photo: c.photo,
    firstName: c.firstName,
    lastName: c.lastName,
    recentEvCarId: c.recentEvCarId,
    recentEvCar: c.recentEvCar,
    userLanguage: code,
    districtId: c.districtId,
    districtName: c.districtName,
    cityId: c.cityId,
    cityName: c.cityName,
    provinceId: c.provinceId,
    provinceName: c.provinceName,
    address: c.address,
  });
}

/** A profile machine over the app holder's account client. */
export function createProfileBloc(registry: HolderRegistry): ProfileBloc {
  const provider = registry.read(kelnixProviderKey);
  return new ProfileBloc(provider.accountRepository, provider);
}

/** A screen's own machine, closed with the screen, that refreshes the profile once when the screen is shown. */
export function useRefreshedProfileBloc(): ProfileBloc {
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createProfileBloc(registry));
  // Sent from an effect, once per screen: a render may run more than once before the screen is really shown.
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    bloc.add(new RefreshProfile());
  }, [bloc]);
  return bloc;
}

/** For screens that hand their machine to their subtree with ScopedProvider. */
export const profileBlocKey = holderKey<ProfileBloc>('ProfileBloc');
