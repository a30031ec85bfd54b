import type { CRMPopup } from '../../data/crm/crm_popup';

// Not compared by value: two fetches with the same answer give two loaded states.
export abstract class CRMPopupState {}
export class CRMPopupInitial extends CRMPopupState {}
export class CRMPopupLoading extends CRMPopupState {}

export class CRMPopupLoaded extends CRMPopupState {
  constructor(readonly popups: readonly CRMPopup[]) {
    super();
  }
}

export class CRMPopupError extends CRMPopupState {
  constructor(readonly message: string) {
    super();
  }
}
