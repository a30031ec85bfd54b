import { field, record } from '../../utils/json';

/** One frequently asked question. */
export class Faq extends record('faq', {
  id: field.int('id'),
  title: field.text('title'),
  description: field.text('description'),
}) {
  /** Whether its card on the FAQ page is open; the page flips it in place. */
  expanded = false;
}

/** One page of questions; the last page has no next cursor. */
export class FaqResponse extends record('faq reply', {
  message: field.text('message'),
  data: field.list('data', (item) => Faq.fromJson(item)),
  nextCursor: field.optText('next_cursor'),
}) {}
