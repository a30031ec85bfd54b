export abstract class ChargeEvent {}

/** Fetch the live session's status once and move to the matching state. */
export class CheckChargingStatus extends ChargeEvent {}
