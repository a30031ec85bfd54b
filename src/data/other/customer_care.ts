import { asMap, reqObject, reqText, type JsonMap } from '../../utils/json';

/** The customer-care WhatsApp contact. */
export class CustomerCare {
  constructor(
    /** The chat number in international form without the plus sign. */
    readonly waNumber: string,
    /** The account's display name; not shown anywhere. */
    readonly waName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerCare {
    const m = asMap(json, 'customer care');
    return new CustomerCare(reqText(m, 'wa_number'), reqText(m, 'wa_name'));
  }

  toJson(): JsonMap {
    return { wa_number: this.waNumber, wa_name: this.waName };
  }
}

export class CustomerCareResponse {
  constructor(
    readonly message: string,
    readonly data: CustomerCare,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerCareResponse {
    const m = asMap(json, 'customer care reply');
    return new CustomerCareResponse(reqText(m, 'message'), reqObject(m, 'data', (d) => CustomerCare.fromJson(d)));
  }

  toJson(): JsonMap {
    return { message: this.message, data: this.data.toJson() };
  }
}
