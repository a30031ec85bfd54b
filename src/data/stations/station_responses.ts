// Replies of the station endpoints, and the entry of the discount list whether it comes from the backend or
// from the device's own calculation.
import { field, record } from '../../utils/json';
import { Station } from './station';
import { membersEqual } from './value_equality';

export class StationResponse extends record('station reply', {
  message: field.text('message'),
  /** None when the reply carries no list (callers treat that as a failure). */
  data: field.optList('data', (j) => Station.fromJson(j)),
}) {}

export class StationDiscountResponse extends record('station discount', {
  station: field.object('station', (j) => Station.fromJson(j)),
  discountPercentage: field.optReal('discount_percentage'),
  /** The price before the discount, as display text. */
  strikethroughPrice: field.optText('strikethrough_price'),
  currentPrice: field.text('current_price'),
  hasActiveDynamicFee: field.bool('has_active_dynamic_fee'),
  /** "dynamic_fee" or "quorin_discount". */
  discountType: field.optText('discount_type'),
  discountLabel: field.optText('discount_label'),
}) {
  toDiscountInfo(): StationDiscountInfo {
    return new StationDiscountInfo(this);
  }
}

export class StationDiscountListResponse extends record('station discount reply', {
  message: field.text('message'),
  data: field.optList('data', (j) => StationDiscountResponse.fromJson(j)),
}) {}

/** One entry of the discount list. */
export class StationDiscountInfo {
  readonly station: Station;
  readonly discountPercentage: number | null;
  readonly strikethroughPrice: string | null;
  readonly currentPrice: string;
  readonly hasActiveDynamicFee: boolean;
  readonly discountType: string | null;
  readonly discountLabel: string | null;

  constructor(f: StationDiscountInfoFields) {
    this.station = f.station;
    this.discountPercentage = f.discountPercentage;
    this.strikethroughPrice = f.strikethroughPrice;
    this.currentPrice = f.currentPrice;
    this.hasActiveDynamicFee = f.hasActiveDynamicFee;
    this.discountType = f.discountType;
    this.discountLabel = f.discountLabel;
  }

  copyWith(changes: Partial<StationDiscountInfoFields>): StationDiscountInfo {
    return new StationDiscountInfo({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return membersEqual(this, other, ['station', 'discountPercentage', 'strikethroughPrice', 'currentPrice', 'hasActiveDynamicFee', 'discountType', 'discountLabel']);
  }
}

export type StationDiscountInfoFields = Omit<StationDiscountInfo, 'copyWith' | 'equals'>;
