import { useEffect, useRef, type ReactNode } from 'react';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { refreshTokenBlocKey } from '../../bloc/refresh_token/refresh_token_bloc';
import { RefreshTokenError, type RefreshTokenState } from '../../bloc/refresh_token/refresh_token_state';
import { REJECTED_SESSION_CODES, type ErrorMessage } from '../../data/error_message';
import { useHolderListener, useNavigator } from '../../runtime';
import { logger } from '../../utils/logger';
import { SessionExpiredDialog } from './session_expired_dialog';

const log = logger('SESSION');

/** Whether a failed refresh means the session is over (as opposed to a network or server hiccup). */
function isSessionExpired(error: ErrorMessage | null | undefined): boolean {
  if (!error) return false;
  if (REJECTED_SESSION_CODES.has(error.code)) return true;
  return error.code === 0 && (error.message ?? '').includes('not found');
}

/**
 * Shows its child unchanged; when the app-wide token refresh is rejected because the session is over, opens the
 * session-expired dialog, which a tap beside it does not close.
 */
export function SessionExpiredHandler({ children }: { children?: ReactNode }) {
  const nav = useNavigator();
  const provider = useKelnixProvider();
  const mounted = useRef(false);
  // This screen's dialog while it is open: a second rejected refresh does not stack another one.
  const dialogOpen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useHolderListener(refreshTokenBlocKey, (state: RefreshTokenState) => {
    if (!(state instanceof RefreshTokenError) || !isSessionExpired(state.errorMessage)) return;
    if (dialogOpen.current) return;
    dialogOpen.current = true;

    const confirm = async () => {
      if (nav.canPop()) nav.pop();
      try {
        await provider.clearData();
      } catch (error) {
        // The store's copy is cleared even when persisting fails; the user still goes to sign-in.
        log.warn(`❌ [SESSION] clearing the stored data failed: ${String(error)}`);
      }
      if (!mounted.current) return;
      NavigatorEventX.pushReplacement(nav, new Login()).catch((error: unknown) => {
        log.warn(`❌ [SESSION] could not open sign-in: ${String(error)}`);
      });
    };

    nav
      .push({
        kind: 'dialog',
        barrierDismissible: false,
        render: () => <SessionExpiredDialog onConfirm={confirm} />,
      })
      .finally(() => {
        dialogOpen.current = false;
      })
      .catch(() => {});
  });

  return <>{children}</>;
}
