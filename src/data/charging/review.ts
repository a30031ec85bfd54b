/*
 * Holds a station's customer reviews as typed records that are read from the server's JSON and
 * written back to it. ReviewResponse builds its list through Review.fromJson, and Review passes
 * both timestamps through readDate, so they are kept as Date objects and leave again as UTC ISO
 * texts.
 */
import { parseServerDateTime } from '../../utils/date_time';
import { field, JsonFormatError, optText, record, type JsonMap } from '../../utils/json';

/**
 * A text that does not parse throws in both modes; null stands only for an optional date without a
 * text.
 */
function readDate(m: JsonMap, key: string, required: boolean): Date | null {
  const text = required ? field.text(key).read(m) : optText(m, key);
  if (text === null) return null;
  const date = parseServerDateTime(text);
  if (date === null) throw new JsonFormatError(`type cast failed: "${key}" is not a date-time`);
  return date;
}

/** A customer's review of a station. */
export class Review extends record('review', {
  id: field.int('id'),
  stationId: field.int('station_id'),
  customerId: field.int('customer_id'),
  customerName: field.text('customer_name'),
  photo: field.optText('photo'),
  rating: field.int('rating'),
  description: field.optText('description'),
  createdAt: field.custom('created_at', (m) => readDate(m, 'created_at', true) as Date, (d: Date) => d.toISOString()),
  updatedAt: field.custom('updated_at', (m) => readDate(m, 'updated_at', false), (d: Date | null) => d?.toISOString() ?? null),
}) {}

/** One page of a station's reviews. */
export class ReviewResponse extends record('review reply', {
  message: field.text('message'),
  totalItem: field.optInt('total_item'),
  data: field.optList('data', (j) => Review.fromJson(j)),
}) {}
