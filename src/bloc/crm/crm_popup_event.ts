export abstract class CRMPopupEvent {}

/** Asks the server which pop-ups are active for a trigger (the app only uses "app_open"). */
export class FetchActivePopups extends CRMPopupEvent {
  constructor(readonly triggerType: string) {
    super();
  }
}

export const APP_OPEN_TRIGGER = 'app_open';
