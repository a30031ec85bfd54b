import type { DbValue } from '../data/stations';
import type { RowBlock } from './database_types';

// Row blocks (see RowBlock): written value by value where the rows are read (the database worker), read back as
// one flat list of values on the side that needs them.

const KIND = { null: 0, integer: 1, real: 2, text: 3 } as const;

// A whole table is a million values and more: start big and grow by large steps, as each step copies what is in.
const START_SLOTS = 65536;
const GROWTH = 4;

export class BlockWriter {
  readonly #columns: readonly string[];
  #slot = 0;
  #kinds = new Uint8Array(START_SLOTS);
  #numbers = new Float64Array(START_SLOTS);
  #text = new Uint8Array(START_SLOTS * 8);
  #textAt = 0;
  #textBytes = new Uint32Array(START_SLOTS / 2);
  #textUnits = new Uint32Array(START_SLOTS / 2);
  #texts = 0;
  #wellFormed = true;

  constructor(columns: readonly string[]) {
    this.#columns = columns;
  }

  #next(kind: number): number {
    const slot = this.#slot++;
    if (slot === this.#kinds.length) {
      this.#kinds = grow(this.#kinds, slot * GROWTH);
      this.#numbers = grow(this.#numbers, slot * GROWTH);
    }
    this.#kinds[slot] = kind;
    return slot;
  }

  null(): void {
    this.#next(KIND.null);
  }

  integer(value: number): void {
    // The slot first: taking it may replace the arrays.
    const slot = this.#next(KIND.integer);
    this.#numbers[slot] = value;
  }

  real(value: number): void {
    const slot = this.#next(KIND.real);
    this.#numbers[slot] = value;
  }

  /** A text of `length` UTF-8 bytes at `at` in `heap`. */
  text(heap: Uint8Array, at: number, length: number): void {
    this.#next(KIND.text);
    let out = this.#textAt;
    if (out + length > this.#text.length) this.#text = grow(this.#text, Math.max(this.#text.length * GROWTH, out + length));
    const text = this.#text;
    // Texts are short: a loop copies them faster than a view per text. Most are ASCII, one unit per byte; the others
    // count their UTF-16 units on the way (one per character, two for a four-byte one). A text whose last character
    // is cut, or whose bytes do not follow the form, could merge with its neighbour when the block is decoded as
    // one: the block says so.
    const end = at + length;
    let i = at;
    for (; i < end; i++) {
      const b = heap[i]!;
      if (b >= 0x80) break;
      text[out++] = b;
    }
    let units = i - at;
    if (i < end) {
      let pending = 0;
      let whole = true;
      for (; i < end; i++) {
        const b = heap[i]!;
        text[out++] = b;
        if (b < 0x80) {
          units++;
          if (pending !== 0) whole = false;
        } else if (b < 0xc0) {
          if (pending === 0) whole = false;
          else pending--;
        } else {
          if (pending !== 0) whole = false;
          units += b >= 0xf0 ? 2 : 1;
          pending = b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : 1;
        }
      }
      if (!whole || pending !== 0) this.#wellFormed = false;
    }
    this.#textAt = out;
    const t = this.#texts++;
    if (t === this.#textBytes.length) {
      this.#textBytes = grow(this.#textBytes, t * GROWTH);
      this.#textUnits = grow(this.#textUnits, t * GROWTH);
    }
    this.#textBytes[t] = length;
    this.#textUnits[t] = units;
  }

  /** Views of the writer's own buffers: a whole table is tens of megabytes, not worth a copy. */
  finish(passed?: string): RowBlock {
    const columnCount = this.#columns.length;
    return {
      ...(passed === undefined ? {} : { passed }),
      columns: this.#columns,
      rowCount: columnCount === 0 ? 0 : this.#slot / columnCount,
      kinds: this.#kinds.subarray(0, this.#slot),
      numbers: this.#numbers.subarray(0, this.#slot),
      text: this.#text.subarray(0, this.#textAt),
      textBytes: this.#textBytes.subarray(0, this.#texts),
      textUnits: this.#textUnits.subarray(0, this.#texts),
      wellFormed: this.#wellFormed,
    };
  }
}

function grow<T extends Uint8Array | Float64Array | Uint32Array>(array: T, size: number): T {
  const bigger = new (array.constructor as new (n: number) => T)(size);
  bigger.set(array);
  return bigger;
}

/** The buffers of blocks, to hand over to another thread without a copy. */
export function blockTransferables(blocks: readonly RowBlock[]): ArrayBuffer[] {
  return blocks.flatMap((b) => [b.kinds.buffer, b.numbers.buffer, b.text.buffer, b.textBytes.buffer, b.textUnits.buffer, ...(b.textOf ? [b.textOf.buffer] : [])] as ArrayBuffer[]);
}

const decoder = new TextDecoder();

// Long passes over a block are written as steps (a generator yields between parts), so that the same code runs
// at once or in slices that give the thread back (see BlockCells.inSlices).
type Steps<T> = Generator<void, T>;

function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

async function runInSlices<T>(steps: Steps<T>, pause: () => Promise<void>): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/** Bytes decoded in one step (at least one whole text). */
const TEXT_STEP = 1 << 18;
/** Values indexed in one step. */
const SLOT_STEP = 1 << 16;

/** A block's texts decoded in parts of whole texts: part `partOf[t]` holds text t from `starts[t]`, in UTF-16 units. */
interface DecodedTexts {
  readonly parts: readonly string[];
  readonly partOf: Uint16Array;
  readonly starts: Uint32Array;
}

// Separate parts rather than one string grown step by step: the first cut of a grown one copies it all, in one go.
/** The block's texts, when each text is well-formed UTF-8 on its own and the counts hold. */
function* decodedTexts(block: RowBlock): Steps<DecodedTexts | null> {
  if (!block.wellFormed) return null;
  const { text, textBytes, textUnits } = block;
  const count = textBytes.length;
  if (Math.ceil(text.length / TEXT_STEP) > 0xffff) return null;
  const parts: string[] = [];
  const partOf = new Uint16Array(count);
  const starts = new Uint32Array(count);
  // As one decoding of the whole would: a byte-order mark is dropped at the very start only.
  const first = new TextDecoder('utf-8', { fatal: true });
  const rest = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let t = 0;
  let at = 0;
  while (t < count) {
    const from = at;
    let units = 0;
    const part = parts.length;
    do {
      partOf[t] = part;
      starts[t] = units;
      units += textUnits[t]!;
      at += textBytes[t]!;
      t++;
    } while (t < count && at - from < TEXT_STEP);
    let decoded: string;
    try {
      decoded = (part === 0 ? first : rest).decode(text.subarray(from, at));
    } catch {
      return null;
    }
    if (decoded.length !== units) return null;
    parts.push(decoded);
    yield;
  }
  return at === text.length ? { parts, partOf, starts } : null;
}

/** Every value of the block, row after row (the value of row r, column c at r × columns + c). */
export function blockValues(block: RowBlock): DbValue[] {
  const { kinds, numbers, textUnits, textBytes } = block;
  // Filled by push: a list made at its full length (millions) would be a slow dictionary in the engine.
  const values: DbValue[] = [];
  // Decoded once and cut; a block with a malformed text decodes each text on its own.
  const all = runAtOnce(decodedTexts(block))?.parts.join('') ?? null;
  let t = 0;
  let at = 0;
  for (let slot = 0; slot < kinds.length; slot++) {
    const kind = kinds[slot];
    if (kind === KIND.text) {
      if (all !== null) {
        const end = at + textUnits[t++]!;
        values.push(all.slice(at, end));
        at = end;
      } else {
        const end = at + textBytes[t++]!;
        values.push(decoder.decode(block.text.subarray(at, end)));
        at = end;
      }
    } else if (kind === KIND.null) values.push(null);
    else values.push(numbers[slot]!);
  }
  return values;
}

/**
 * The values of a block read one by one where asked for (value of row r, column c at r × columns + c), from the
 * block's texts decoded once. Null when the block does not decode as one (a malformed text): read it whole then.
 */
export class BlockCells {
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly #texts: DecodedTexts;
  readonly #units: Uint32Array;
  /** Per value: the number of its text (texts only). */
  readonly #textOf: Uint32Array;
  /** The text numbers came with the block. */
  readonly #given: boolean;

  private constructor(block: RowBlock, texts: DecodedTexts) {
    this.kinds = block.kinds;
    this.numbers = block.numbers;
    this.#texts = texts;
    this.#units = block.textUnits;
    this.#given = block.textOf !== undefined && block.textOf.length === block.kinds.length;
    this.#textOf = this.#given ? block.textOf! : new Uint32Array(block.kinds.length);
  }

  *#index(): Steps<void> {
    if (this.#given) return;
    const { kinds } = this;
    let t = 0;
    for (let slot = 0; slot < kinds.length; slot++) {
      if (kinds[slot] === KIND.text) this.#textOf[slot] = t++;
      if (slot % SLOT_STEP === SLOT_STEP - 1) yield;
    }
  }

  static *#make(block: RowBlock): Steps<BlockCells | null> {
    const texts = yield* decodedTexts(block);
    if (texts === null) return null;
    const cells = new BlockCells(block, texts);
    yield* cells.#index();
    return cells;
  }

  static of(block: RowBlock): BlockCells | null {
    return runAtOnce(BlockCells.#make(block));
  }

  /** As `of`, awaiting `pause` between the parts of the work: a whole table's texts are megabytes. */
  static inSlices(block: RowBlock, pause: () => Promise<void>): Promise<BlockCells | null> {
    return runInSlices(BlockCells.#make(block), pause);
  }

  value(slot: number): DbValue {
    const kind = this.kinds[slot];
    if (kind === KIND.text) {
      const t = this.#textOf[slot]!;
      const { parts, partOf, starts } = this.#texts;
      const from = starts[t]!;
      return parts[partOf[t]!]!.slice(from, from + this.#units[t]!);
    }
    return kind === KIND.null ? null : this.numbers[slot]!;
  }
}

export const CELL_KIND = KIND;
