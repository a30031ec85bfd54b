import { OtpState, OtpType } from '../../data/account';
import type { AccountLocalRepository } from '../../repository/account_local_repository';

/** A code sent less than this long ago is not sent again when the screen reopens. */
const RESEND_AFTER_SECONDS = 300;

export function epochSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** The stored activation step for this e-mail, or null when none can be read. */
function readActivationStep(local: Pick<AccountLocalRepository, 'getOtpState'>, email: string): OtpState | null {
  const raw = local.getOtpState();
  if (raw === null) return null;
  try {
    const step = OtpState.fromJson(JSON.parse(raw));
    return step.email === email && step.type === OtpType.activation ? step : null;
  } catch {
    return null;
  }
}

/** Rewrites the step for this e-mail, keeping the send time only when it belongs to the same activation. */
export function writeOpeningStep(local: Pick<AccountLocalRepository, 'getOtpState' | 'saveOtpState'>, email: string): Promise<void> {
  const sentAt = readActivationStep(local, email)?.otpSentAt ?? null;
  return local.saveOtpState(new OtpState({ email, token: null, type: OtpType.activation, otpSentAt: sentAt }));
}

/** Whether the screen has to ask for a code on opening. */
export function needsNewCode(local: Pick<AccountLocalRepository, 'getOtpState'>, email: string, nowMs: number = Date.now()): boolean {
  const sentAt = readActivationStep(local, email)?.otpSentAt ?? null;
  return sentAt === null || epochSeconds(nowMs) - sentAt >= RESEND_AFTER_SECONDS;
}
