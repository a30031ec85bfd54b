// Writing a changed customer record back into the signed-in user. The record is merged into the user as it is
// stored at that moment, not as it was when the request started: tokens refreshed meanwhile must survive.
import type { Customer, KelnixUser } from '../../data/account';
import { ErrorMessage } from '../../data/error_message';
import { logger } from '../../utils/logger';
import type { KelnixProvider } from '../provider/kelnix_provider';

export function profileWarn(tag: string, line: string, error?: unknown): void {
  // Only the error's own text: a stored-user failure could otherwise quote the record, tokens included.
  const detail = error === undefined ? '' : `: ${error instanceof Error ? error.message : 'unknown failure'}`;
  logger(tag).warn(`⚠️ [${tag}] ${line}${detail}`);
}

/** The freshest signed-in user: the stored one (every write goes there first); the held one if the store is unreadable. */
export function latestUser(provider: KelnixProvider): KelnixUser | null {
  try {
    return provider.accountLocalRepository.getUser();
  } catch {
    return provider.user;
  }
}

/** The signed-in user a request is made for; a request without one cannot be made. */
export function requireUser(provider: KelnixProvider): KelnixUser {
  const user = latestUser(provider);
  if (user === null) throw new NoSignedInUserError();
  return user;
}

export class NoSignedInUserError extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'NoSignedInUserError';
  }
}

/**
 * The current user with the server's customer record, or null when the account is no longer the one the request
 * was made for (signed out or switched meanwhile): then nothing may be written.
 */
export function mergedUser(provider: KelnixProvider, requestedFor: KelnixUser, customer: Customer): KelnixUser | null {
  const current = latestUser(provider);
  if (current === null || current.userId !== requestedFor.userId || current.id !== requestedFor.id) return null;
  return current.withUserDetail(customer);
}

/**
 * Writes the server's customer record into the signed-in user without waiting: the held record changes at once, so
 * a screen redrawn on the next state shows it, and setUser stores it and rebuilds the headers.
 */
export function storeCustomer(tag: string, provider: KelnixProvider, requestedFor: KelnixUser, customer: Customer): void {
  const user = mergedUser(provider, requestedFor, customer);
  if (user === null) {
    profileWarn(tag, 'the account changed while the request ran; the reply is not stored');
    return;
  }
  provider.user = user;
  provider.setUser(user).catch((error: unknown) => profileWarn(tag, 'could not store the profile', error));
}

/** The reply's customer record; a reply without one is a failure. */
export function customerOf(reply: { data: Customer | null }): Customer {
  if (reply.data === null) throw new Error('the profile reply holds no customer');
  return reply.data;
}

/** A server failure stays as it is; anything else (no user, an unreadable reply, a failed upload) gets the default. */
export function asErrorMessage(tag: string, error: unknown): ErrorMessage {
  if (error instanceof ErrorMessage) return error;
  profileWarn(tag, 'request failed', error);
  return ErrorMessage.defaultError();
}
