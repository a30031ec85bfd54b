export abstract class HelpEvent {}

/** Loads the first page of questions, replacing the list. */
export class LoadHelp extends HelpEvent {}

/** Loads the next page of questions; the key is the number of questions listed so far. */
export class LoadMoreFaq extends HelpEvent {
  constructor(readonly pageKey: number) {
    super();
  }
}

/** Loads the customer-care WhatsApp contact. */
export class LoadWaCustomerCare extends HelpEvent {}

/** Sends a free-text message to customer care. */
export class SendEmailHelp extends HelpEvent {
  constructor(readonly description: string) {
    super();
  }
}
