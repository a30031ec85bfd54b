import type { KelnixProvider } from '../../bloc/provider/kelnix_provider';
import type { KelnixUser } from '../../data/account';

/** Stores the signed-in user and marks the PIN sign-in as active; throws when either write fails. */
export async function storePinSignIn(provider: KelnixProvider, user: KelnixUser): Promise<void> {
  await provider.setUser(user);
  await provider.accountLocalRepository.setPinActive();
}
