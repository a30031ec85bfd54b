// The answer to a failed inquiry or start: a refresh of a rejected session, a relogin, or the sheet of its code.
import { useCallback } from 'react';
import type { HelpBloc } from '../../bloc/help/help_bloc';
import { REJECTED_SESSION_CODES, type ErrorMessage } from '../../data/error_message';
import { useShowMyModalBottomSheet } from '../../res/view';
import { logger } from '../../utils/logger';
import { useHandleErrorRelogin, useSafeRefreshToken } from '../../utils/session_recovery';
import { BottomSheetChargingFailed, BottomSheetChargingMachineInactiveOffline, BottomSheetInsufficientBalance } from './charging_sheets';

const log = logger('CHARGE_PAGE');

const INSUFFICIENT_BALANCE = 50018;
const MACHINE_INACTIVE_OFFLINE = new Set([50023, 50024]);

/** `tag` names the screen in the log line; `helpBloc` is read only when the machine sheet needs it. */
export function usePaymentFailureReaction(tag: string, helpBloc: () => HelpBloc): (error: ErrorMessage) => void {
  const safeRefreshToken = useSafeRefreshToken();
  const handleErrorRelogin = useHandleErrorRelogin();
  const showSheet = useShowMyModalBottomSheet();
  return useCallback(
    (error: ErrorMessage) => {
      const code = error.code;
      if (REJECTED_SESSION_CODES.has(code)) {
        log.info(`🔄 ${tag}: Token expired/login info missing (${code}), attempting refresh...`);
        safeRefreshToken(`AdjustPayment API returned ${code}`);
        return;
      }
      if (handleErrorRelogin(error)) return;
      // After the frame: a dialog closing on the same state pops itself first, not this sheet.
      setTimeout(() => {
        if (code === INSUFFICIENT_BALANCE) void showSheet(() => <BottomSheetInsufficientBalance />);
        else if (MACHINE_INACTIVE_OFFLINE.has(code)) void showSheet(() => <BottomSheetChargingMachineInactiveOffline code={code} helpBloc={helpBloc()} />);
        else void showSheet(() => <BottomSheetChargingFailed code={code} message={error.first ?? '-'} />);
      }, 0);
    },
    [tag, helpBloc, safeRefreshToken, handleErrorRelogin, showSheet],
  );
}
