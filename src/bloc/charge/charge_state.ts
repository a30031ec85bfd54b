import type { ErrorMessage } from '../../data/error_message';
import type { ChargingStatus } from '../../data/charging';

export type ChargingStatusData = ChargingStatus;

export abstract class ChargeState {}
export class ChargeInitial extends ChargeState {}
export class ChargingMonitoringLoading extends ChargeState {
  constructor(readonly status: ChargingStatusData | null) {
    super();
  }
}
export class ChargingMonitoring extends ChargeState {
  constructor(readonly status: ChargingStatusData) {
    super();
  }
}
export class ChargingGraceTime extends ChargeState {
  constructor(
    readonly status: ChargingStatusData,
    readonly stopRequested: boolean,
  ) {
    super();
  }
}
export class ChargingCompleted extends ChargeState {
  constructor(readonly status: ChargingStatusData) {
    super();
  }
}
export class ChargingError extends ChargeState {
  constructor(
    readonly status: ChargingStatusData | null,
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
