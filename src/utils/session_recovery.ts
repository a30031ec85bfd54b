// The two ways a screen hands a failed request over: a rejected session goes to the app-wide token refresh,
// an error flagged for relogin sends the user to the relogin screen.

import { useCallback } from 'react';
import { NavigatorEventX, Relogin } from '../bloc/navigation/navigator_event';
import { useKelnixProvider, type KelnixProvider } from '../bloc/provider/kelnix_provider';
import { RefreshTokenBloc, refreshTokenBlocKey } from '../bloc/refresh_token/refresh_token_bloc';
import { ForceRefreshToken } from '../bloc/refresh_token/refresh_token_event';
import { RefreshTokenLoading } from '../bloc/refresh_token/refresh_token_state';
import { ErrorMessage, isRejectedSession } from '../data/error_message';
import { tokenSentWith } from '../repository/base_repository';
import { useHolderRegistry, useNavigator, type AppNavigator, type HolderRegistry } from '../runtime';
import { logger } from './logger';

const log = logger('REFRESH');

/** Where the refresh machine is found: the app registry, or the machine itself. */
export type RefreshTokenSource = HolderRegistry | RefreshTokenBloc | null | undefined;

/**
 * Asks the app-wide refresh machine for a refresh unless one is already running. Never throws: a missing
 * machine is only logged. The reason names the trigger and goes to the log; it must not carry a token.
 * `rejected` is the server's rejection that prompted it, so that a late rejection of an already replaced
 * token starts nothing.
 */
export function safeRefreshToken(source: RefreshTokenSource, reason: string, rejected?: ErrorMessage): void {
  try {
    if (!source) throw new Error('no token refresh reachable from here');
    const bloc = source instanceof RefreshTokenBloc ? source : source.read(refreshTokenBlocKey);
    if (bloc.state instanceof RefreshTokenLoading) {
      log.info(`🔄 [REFRESH] refresh already running, not asked again: ${reason}`);
      return;
    }
    log.info(`🔄 [REFRESH] asking for a refresh: ${reason}`);
    bloc.add(new ForceRefreshToken(reason, rejected ? tokenSentWith(rejected) : undefined));
  } catch (error) {
    log.warn(`❌ [REFRESH] could not ask for a refresh (${reason}): ${String(error)}`);
  }
}

/**
 * Takes over an error flagged for relogin: clears the stored data (not waited for) and opens the relogin screen
 * on top of the current one. Answers false, and does nothing, for any other error.
 */
export function handleErrorRelogin(
  nav: AppNavigator,
  provider: Pick<KelnixProvider, 'clearData'> & Partial<Pick<KelnixProvider, 'user'>>,
  error: unknown,
): boolean {
  if (!(error instanceof ErrorMessage) || !error.shouldRelogin) return false;
  // The relogin screen asks for the PIN of this account; its e-mail is gone from the store once cleared.
  const email = provider.user?.user.email;
  provider.clearData().catch((failure: unknown) => {
    log.warn(`❌ [RELOGIN] clearing the stored data failed: ${String(failure)}`);
  });
  NavigatorEventX.pushEvent(nav, new Relogin(), email).catch((failure: unknown) => {
    log.warn(`❌ [RELOGIN] could not open the relogin screen: ${String(failure)}`);
  });
  return true;
}

// The registry hook throws outside a HoldersProvider; the refresh must stay a no-op there, not a crash.
function useOptionalRegistry(): HolderRegistry | null {
  try {
    return useHolderRegistry();
  } catch {
    return null;
  }
}

/** `safeRefreshToken` bound to the app registry of the calling view. */
export function useSafeRefreshToken(): (reason: string, rejected?: ErrorMessage) => void {
  const registry = useOptionalRegistry();
  return useCallback((reason: string, rejected?: ErrorMessage) => safeRefreshToken(registry, reason, rejected), [registry]);
}

/** `handleErrorRelogin` bound to the calling view's navigator and app holder. */
export function useHandleErrorRelogin(): (error: unknown) => boolean {
  const nav = useNavigator();
  const provider = useKelnixProvider();
  return useCallback((error: unknown) => handleErrorRelogin(nav, provider, error), [nav, provider]);
}

/**
 * The screens' pattern for a failed request: a rejected session (30002, 30008) asks for a refresh with the
 * reason `reasonPrefix` and the code; anything else goes to the relogin check. Answers whether the error was
 * taken over (a screen shows the text of the rest).
 */
export function useRecoverSession(): (error: ErrorMessage, reasonPrefix: string) => boolean {
  const refresh = useSafeRefreshToken();
  const relogin = useHandleErrorRelogin();
  return useCallback(
    (error: ErrorMessage, reasonPrefix: string) => {
      if (isRejectedSession(error)) {
        refresh(`${reasonPrefix}${error.code}`, error);
        return true;
      }
      return relogin(error);
    },
    [refresh, relogin],
  );
}
