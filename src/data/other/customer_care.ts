import { field, record } from '../../utils/json';

/** The customer-care WhatsApp contact. */
export class CustomerCare extends record('customer care', {
  /** The chat number in international form without the plus sign. */
  waNumber: field.text('wa_number'),
  /** The account's display name; not shown anywhere. */
  waName: field.text('wa_name'),
}) {}

export class CustomerCareResponse extends record('customer care reply', {
  message: field.text('message'),
  data: field.object('data', (d) => CustomerCare.fromJson(d)),
}) {}
