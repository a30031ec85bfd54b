import { numFormat } from '../../utils/number_format';
import { field, record } from '../../utils/json';

/** Energy (kWh) that one tree is said to offset, after the 0.9 emission factor. */
const KWH_PER_TREE = 22;
const EMISSION_FACTOR = 0.9;

/** The customer's wallet: prepaid balance in rupiah and the energy charged so far. */
export class CustomerEva extends record('wallet', {
  id: field.int('id'),
  customerPhone: field.text('customer_phone'),
  accountHolder: field.text('account_holder'),
  /** Rupiah; negative when the customer owes money. */
  balance: field.int('balance'),
  totalDebit: field.int('total_debit'),
  totalCredit: field.int('total_credit'),
  /** kWh, kept as a real. */
  totalKwh: field.real('total_kwh'),
}) {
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
export class CustomerEvaResponse extends record('balance reply', {
  status: field.optText('status'),
  message: field.optText('message'),
  data: field.optObject('data', (d) => CustomerEva.fromJson(d)),
}) {}
