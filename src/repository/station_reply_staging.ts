// A station reply is read once, by the database worker: the charging client hands the reply's text over, the
// worker reads the JSON, starts the write of its rows (left open) and sends the rows back, from which the reply's
// records are made here, reading their fields when first asked for. The station repository finishes the write
// when it is asked to store exactly that reply's stations (those sent without a distance may carry one by then;
// they go in with the commit). Anything else, including any other database call in between, undoes the staged
// write and the records are written as usual. Where the worker cannot read the reply, the page reads it as JSON.
import { StationResponse, type Station } from '../data/stations';
import type { BulkStep, SqlDatabase } from './database_types';
import type { StagedReply } from './db_protocol';
import { lazyReplyStations, type LazyReply } from './station_lazy_rows';

interface StagingDatabase {
  stageStations(key: number, reply: string): Promise<StagedReply | null>;
  commitStaged(key: number, steps: readonly BulkStep[]): Promise<boolean>;
}

interface Staged {
  readonly key: number;
  readonly db: Promise<StagingDatabase | null>;
  /** The ids of the stations the worker left out (sent without a distance), or null when it staged nothing. */
  readonly withoutDistance: Promise<number[] | null>;
  list: readonly Station[] | null;
  /** The reply's records made from the worker's rows, when they were. */
  lazy: LazyReply | null;
}

let source: (() => Promise<SqlDatabase>) | null = null;
let current: Staged | null = null;
let nextKey = 1;

const canStage = (db: SqlDatabase): db is SqlDatabase & StagingDatabase => 'stageStations' in db && 'commitStaged' in db;

/**
 * Where the station database comes from (opened on first use, as the repository does): a reply that arrives
 * before anything else opened it (the first start) is staged too.
 */
export function offerStagingSource(database: () => Promise<SqlDatabase>): void {
  source = database;
}

export interface StagedStationReply {
  /** The reply as records, made from the worker's rows; null when the worker could not read it. */
  readonly reply: Promise<StationResponse | null>;
  /** Takes the reply's stations as the caller has them (the records of `reply`, or those it read itself). */
  attach(list: readonly Station[] | null): void;
}

/** Starts storing a station reply's text when the database can (the worker's). */
export function stageStationReply(text: string): StagedStationReply | null {
  if (source === null) return null;
  const key = nextKey++;
  const db = source().then(
    (open) => (canStage(open) ? open : null),
    () => null,
  );
  const read = db.then((open) => (open === null ? null : open.stageStations(key, text))).catch(() => null);
  const withoutDistance = read.then((staged) => staged?.withoutDistance ?? null);
  const staged: Staged = { key, db, withoutDistance, list: null, lazy: null };
  current = staged;
  const reply = read
    .then(async (rows) => {
      const lazy = rows === null ? null : await lazyReplyStations(rows);
      if (lazy === null) return null;
      staged.lazy = lazy;
      return new StationResponse({ message: rows!.message, data: Object.freeze(lazy.stations) });
    })
    .catch(() => null);
  return {
    reply,
    attach(list) {
      if (current === staged) staged.list = list === null ? null : [...list];
    },
  };
}

/**
 * Same but for the distance, which the copy may have where the reply had none. The copy holds its fields as its
 * own (a copy is never read lazily); the sent record may read its fields when asked.
 */
function sameButDistance(sent: Station, given: Station): boolean {
  const a = sent as unknown as Record<string, unknown>;
  const b = given as unknown as Record<string, unknown>;
  const keys = Object.keys(b);
  return keys.length > 0 && keys.every((key) => key === 'distanceKm' || a[key] === b[key]);
}

/** A staged write that went in. */
export interface StagedCommit {
  /**
   * The written stations sent with a distance, as the database holds them now (see LazyReply.stored); null when
   * the reply's records were read from its JSON.
   */
  readonly stored: (() => Map<number, Station>) | null;
  /** The stations the reply sent without a distance, written with the one they were given. */
  readonly later: readonly Station[];
}

/**
 * Finishes the staged write when `list` holds the staged reply's stations in its order (each the same record, or
 * a copy that differs only by a distance the reply lacked); `stepsFor` gives the steps that store those without a
 * distance in the reply. Null when there is nothing to finish: then nothing was written.
 */
export async function commitStagedWrite(list: readonly Station[], stepsFor: (stations: readonly Station[]) => BulkStep[]): Promise<StagedCommit | null> {
  const staged = current;
  current = null;
  const sent = staged?.list;
  if (!staged || !sent || sent.length !== list.length) return null;
  const later: Station[] = [];
  for (let i = 0; i < sent.length; i++) {
    const a = sent[i]!;
    const b = list[i]!;
    if (a.distanceKm === null && (a === b || sameButDistance(a, b))) later.push(b);
    else if (a !== b) return null;
  }
  const left = await staged.withoutDistance;
  const db = await staged.db;
  if (db === null || left === null || left.length !== later.length || left.some((id, i) => id !== later[i]!.id)) return null;
  if (!(await db.commitStaged(staged.key, later.length === 0 ? [] : stepsFor(later)))) return null;
  const lazy = staged.lazy;
  return { stored: lazy === null ? null : () => lazy.stored(), later };
}
