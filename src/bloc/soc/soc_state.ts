import type { SocData } from '../../data/charging';

/** States compare by value: an equal state is not delivered again. */
export abstract class SocState {
  abstract equals(other: SocState): boolean;
}

/** Every initial, loading or error state equals every other of its kind (whatever an error's text). */
abstract class SocKindState extends SocState {
  equals(other: SocState): boolean {
    return other.constructor === this.constructor;
  }
}

export class SocInitial extends SocKindState {}

export class SocLoading extends SocKindState {}

export class SocError extends SocKindState {
  constructor(readonly message: string) {
    super();
  }
}

/** The data of one request, with the connector it was asked for; the data itself compares by identity. */
export class SocLoaded extends SocState {
  constructor(
    readonly data: SocData,
    readonly chargePointId: number,
    readonly connectorNum: number,
  ) {
    super();
  }

  equals(other: SocState): boolean {
    return other instanceof SocLoaded && other.data === this.data && other.chargePointId === this.chargePointId && other.connectorNum === this.connectorNum;
  }

  /** Whether this is the data of that connector (a card shows it under that one only). */
  isFor(chargePointId: number, connectorNum: number): boolean {
    return this.chargePointId === chargePointId && this.connectorNum === connectorNum;
  }
}
