export abstract class ChargeEvent {}

/** A scanned or typed charger code: ask the server for the offer of that connector. */
export class Payment extends ChargeEvent {
  constructor(readonly code: string | null) {
    super();
  }
}

/** The start button of the offer; the pre-charging page sends both numbers as 0 and the machine reads neither. */
export class StartCharging extends ChargeEvent {
  constructor(
    readonly amount = 0,
    readonly watthour = 0,
  ) {
    super();
  }
}

/** The slide-to-stop control of the live view, with the running session's transaction code. */
export class StopCharging extends ChargeEvent {
  constructor(readonly transactionCode: string) {
    super();
  }
}

/** Fetch the session's status once and move to the matching state (the poll, resume, balance, token refresh). */
export class CheckChargingStatus extends ChargeEvent {}

/** Leave the offer or the finished session: no poll, no snapshot, no inquiry. */
export class BackToInitial extends ChargeEvent {}

/** The machine stores the snapshot of the state it enters (sent by itself). */
export class SaveChargingState extends ChargeEvent {
  constructor(readonly json: string) {
    super();
  }
}
