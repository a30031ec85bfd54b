import { numFormat } from '../../utils/number_format';
import { asMap, optObject, optText, reqInt, reqReal, reqText, type JsonMap } from '../../utils/json';

/** Energy (kWh) that one tree is said to offset, after the 0.9 emission factor. */
const KWH_PER_TREE = 22;
const EMISSION_FACTOR = 0.9;

/** The customer's wallet: prepaid balance in rupiah and the energy charged so far. */
export class CustomerEva {
  constructor(
    readonly id: number,
    readonly customerPhone: string,
    readonly accountHolder: string,
    /** Rupiah; negative when the customer owes money. */
    readonly balance: number,
    readonly totalDebit: number,
    readonly totalCredit: number,
    /** kWh, kept as a real. */
    readonly totalKwh: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerEva {
    const m = asMap(json, 'wallet');
    return new CustomerEva(
      reqInt(m, 'id'),
      reqText(m, 'customer_phone'),
      reqText(m, 'account_holder'),
      reqInt(m, 'balance'),
      reqInt(m, 'total_debit'),
      reqInt(m, 'total_credit'),
      reqReal(m, 'total_kwh'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      customer_phone: this.customerPhone,
      account_holder: this.accountHolder,
      balance: this.balance,
      total_debit: this.totalDebit,
      total_credit: this.totalCredit,
      total_kwh: this.totalKwh,
    };
  }

  /** "Rp 1.500.000"; a debt keeps its sign ("Rp -25.000"). */
  get balanceFormatted(): string {
    return `Rp ${numFormat(this.balance)}`;
  }

  /** "1.235 kWh": rounded to whole kWh. */
  get totalKwhFormatted(): string {
    return `${numFormat(this.totalKwh)} kWh`;
  }

  /** Trees the charged energy is worth, rounded up so that any charging counts for at least one. */
  get treesEqual(): string {
    return numFormat(Math.ceil((this.totalKwh * EMISSION_FACTOR) / KWH_PER_TREE));
  }
}

/** The balance reply: {"status", "message", "data"}; a missing or null "data" holds no wallet. */
export class CustomerEvaResponse {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: CustomerEva | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomerEvaResponse {
    const m = asMap(json, 'balance reply');
    return new CustomerEvaResponse(
      optText(m, 'status'),
      optText(m, 'message'),
      optObject(m, 'data', (d) => CustomerEva.fromJson(d)),
    );
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}
