// The machine works only by side effects: it stays in its initial state.
export abstract class FcmState {}

export class FcmInitial extends FcmState {}
