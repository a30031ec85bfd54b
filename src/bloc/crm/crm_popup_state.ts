import type { JsonMap } from '../../utils/json';

// Not compared by value: two fetches with the same answer give two loaded states.
export abstract class CRMPopupState {}
export class CRMPopupInitial extends CRMPopupState {}
export class CRMPopupLoading extends CRMPopupState {}

export class CRMPopupLoaded extends CRMPopupState {
  /** The pop-ups as the server sent them; the typed record arrives with the pop-up display. */
  constructor(readonly popups: readonly JsonMap[]) {
    super();
  }
}

export class CRMPopupError extends CRMPopupState {
  constructor(readonly message: string) {
    super();
  }
}
