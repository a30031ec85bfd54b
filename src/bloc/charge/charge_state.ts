import type { ChargingInquiry, ChargingStatus } from '../../data/charging';
import type { ErrorMessage } from '../../data/error_message';
import { logger } from '../../utils/logger';

const log = logger('CHARGE_BLOC');

/**
 * The states of a charging session. Plain values without equality of their own, so every emitted state is
 * delivered. `type` names the state in the stored snapshot (class names do not survive minification).
 */
export abstract class ChargeState {
  abstract readonly type: string;
}

/** No session; the start. */
export class ChargeInitial extends ChargeState {
  readonly type = 'ChargeInitial';
}

export class ScanningMachine extends ChargeState {
  readonly type = 'ScanningMachine';
}

/** The inquiry for a scanned code runs. */
export class AdjustPaymentLoading extends ChargeState {
  readonly type = 'AdjustPaymentLoading';
}

/** The offer of the scanned connector. */
export class AdjustPayment extends ChargeState {
  readonly type = 'AdjustPayment';
  constructor(readonly inquiry: ChargingInquiry) {
    super();
  }
}

/** The server accepted the start; the live status follows. */
export class AdjustPaymentComplete extends ChargeState {
  readonly type = 'AdjustPaymentComplete';
}

/** The inquiry or the start failed. */
export class AdjustPaymentError extends ChargeState {
  readonly type = 'AdjustPaymentError';
  constructor(readonly error: ErrorMessage) {
    super();
  }
}

/** A start, stop or status request runs; carries the last known status of the session, if any. */
export class ChargingMonitoringLoading extends ChargeState {
  readonly type = 'ChargingMonitoringLoading';
  constructor(readonly status: ChargingStatus | null) {
    super();
  }
}

/** The session charges. */
export class ChargingMonitoring extends ChargeState {
  readonly type = 'ChargingMonitoring';
  constructor(readonly status: ChargingStatus) {
    super();
    // Every poll makes one; the record's written form is built only where debug lines are kept.
    if (log.enabled('debug')) log.debug('charging monitoring: ', status.toJson());
  }
}

/** The session is stopping: the stop was asked for here (`stopRequested`) or the server reports "grace". */
export class ChargingGraceTime extends ChargeState {
  readonly type = 'ChargingGraceTime';
  constructor(
    readonly status: ChargingStatus,
    readonly stopRequested: boolean,
  ) {
    super();
  }
}

/** The session is finished and its completed page is to be shown. */
export class ChargingCompleted extends ChargeState {
  readonly type = 'ChargingCompleted';
  constructor(readonly status: ChargingStatus) {
    super();
  }
}

/** A request failed; `status` is the session the failure leaves running, when there is one. */
export class ChargingError extends ChargeState {
  readonly type = 'ChargingError';
  constructor(
    readonly status: ChargingStatus | null,
    readonly error: ErrorMessage,
  ) {
    super();
  }
}

/** A session counts as running while monitored or in grace time, and in loading or error states that carry one. */
export function isSessionRunning(state: ChargeState): boolean {
  if (state instanceof ChargingMonitoring || state instanceof ChargingGraceTime) return true;
  if (state instanceof ChargingMonitoringLoading || state instanceof ChargingError) return state.status !== null;
  return false;
}

/** The session status a state carries, if any. */
export function statusOf(state: ChargeState): ChargingStatus | null {
  if (state instanceof ChargingMonitoring || state instanceof ChargingGraceTime || state instanceof ChargingCompleted) return state.status;
  if (state instanceof ChargingMonitoringLoading || state instanceof ChargingError) return state.status;
  return null;
}

/** The stored snapshot of a state: its type, when it was taken and, for the three session states, the status. */
export function chargingSnapshot(state: ChargeState, nowMs: number): { type: string; timestamp: number; status?: Record<string, unknown> } {
  const withStatus = state instanceof ChargingMonitoring || state instanceof ChargingGraceTime || state instanceof ChargingCompleted;
  return withStatus ? { type: state.type, timestamp: nowMs, status: state.status.toJson() } : { type: state.type, timestamp: nowMs };
}

// Statuses are immutable and several states carry the same one (a poll's loading state, a kept session), so its
// written form is made once per status.
const statusJsonText = new WeakMap<ChargingStatus, string>();

/** The snapshot's JSON text, the same as `JSON.stringify(chargingSnapshot(state, nowMs))`. */
export function chargingSnapshotText(state: ChargeState, nowMs: number): string {
  const head = `{"type":${JSON.stringify(state.type)},"timestamp":${JSON.stringify(nowMs)}`;
  if (!(state instanceof ChargingMonitoring || state instanceof ChargingGraceTime || state instanceof ChargingCompleted)) return `${head}}`;
  let status = statusJsonText.get(state.status);
  if (status === undefined) {
    status = JSON.stringify(state.status.toJson());
    statusJsonText.set(state.status, status);
  }
  return `${head},"status":${status}}`;
}
