export abstract class SocEvent {
  abstract equals(other: unknown): boolean;
}

/** Read the state of charge of the vehicle on one connector of a charger. */
export class LoadSocData extends SocEvent {
  constructor(
    readonly chargePointId: number,
    readonly connectorNum: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof LoadSocData && other.chargePointId === this.chargePointId && other.connectorNum === this.connectorNum;
  }
}
