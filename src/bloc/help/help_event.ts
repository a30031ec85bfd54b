export abstract class HelpEvent {}

/** Loads the customer-care WhatsApp contact. */
export class LoadWaCustomerCare extends HelpEvent {}

/** Sends a free-text message to customer care. */
export class SendEmailHelp extends HelpEvent {
  constructor(readonly description: string) {
    super();
  }
}
