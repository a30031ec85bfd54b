import { asMap, optText, reqInt, reqList, reqText, type JsonMap } from '../../utils/json';

/** One frequently asked question. */
export class Faq {
  /** Whether its card on the FAQ page is open; the page flips it in place. */
  expanded = false;

  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): Faq {
    const m = asMap(json, 'faq');
    return new Faq(reqInt(m, 'id'), reqText(m, 'title'), reqText(m, 'description'));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, description: this.description };
  }
}

/** One page of questions; the last page has no next cursor. */
export class FaqResponse {
  readonly data: readonly Faq[];

  constructor(
    readonly message: string,
    data: readonly Faq[],
    readonly nextCursor: string | null,
  ) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FaqResponse {
    const m = asMap(json, 'faq reply');
    return new FaqResponse(
      reqText(m, 'message'),
      reqList(m, 'data', (item) => Faq.fromJson(item)),
      optText(m, 'next_cursor'),
    );
  }

  toJson(): JsonMap {
    return { message: this.message, data: this.data.map((f) => f.toJson()), next_cursor: this.nextCursor };
  }
}
