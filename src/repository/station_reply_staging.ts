// A whole-country station reply is stored by the database worker while the main thread still reads it into
// records: the charging client hands the reply's text over as it arrives, the worker starts the write from the
// JSON (left open), and the station repository finishes it when it is asked to store exactly that reply's
// stations (those sent without a distance may carry one by then; they go in with the commit). Anything else,
// including any other database call in between, undoes the staged write and the records are written as usual.
import type { Station } from '../data/stations';
import type { BulkStep, SqlDatabase } from './database_types';

interface StagingDatabase {
  stageStations(key: number, reply: string): Promise<number[] | null>;
  commitStaged(key: number, steps: readonly BulkStep[]): Promise<boolean>;
}

interface Staged {
  readonly key: number;
  readonly db: Promise<StagingDatabase | null>;
  /** The ids of the stations the worker left out (sent without a distance), or null when it staged nothing. */
  readonly withoutDistance: Promise<number[] | null>;
  list: readonly Station[] | null;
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

/** Starts storing a station reply's text when the database can (the worker's); the handle takes the reply's stations once they are read. */
export function stageStationReply(text: string): { attach(list: readonly Station[] | null): void } | null {
  if (source === null) return null;
  const key = nextKey++;
  const db = source().then(
    (open) => (canStage(open) ? open : null),
    () => null,
  );
  const withoutDistance = db.then((open) => (open === null ? null : open.stageStations(key, text))).catch(() => null);
  const staged: Staged = { key, db, withoutDistance, list: null };
  current = staged;
  return {
    attach(list) {
      if (current === staged) staged.list = list === null ? null : [...list];
    },
  };
}

/** Same but for the distance, which the copy may have where the reply had none. */
function sameButDistance(sent: Station, given: Station): boolean {
  const a = sent as unknown as Record<string, unknown>;
  const b = given as unknown as Record<string, unknown>;
  return Object.keys(a).every((key) => key === 'distanceKm' || a[key] === b[key]);
}

/**
 * Finishes the staged write when `list` holds the staged reply's stations in its order (each the same record, or
 * a copy that differs only by a distance the reply lacked); `stepsFor` gives the steps that store those without a
 * distance in the reply. False when there is nothing to finish: then nothing was written.
 */
export async function commitStagedWrite(list: readonly Station[], stepsFor: (stations: readonly Station[]) => BulkStep[]): Promise<boolean> {
  const staged = current;
  current = null;
  const sent = staged?.list;
  if (!staged || !sent || sent.length !== list.length) return false;
  const later: Station[] = [];
  for (let i = 0; i < sent.length; i++) {
    const a = sent[i]!;
    const b = list[i]!;
    if (a.distanceKm === null && (a === b || sameButDistance(a, b))) later.push(b);
    else if (a !== b) return false;
  }
  const left = await staged.withoutDistance;
  const db = await staged.db;
  if (db === null || left === null || left.length !== later.length || left.some((id, i) => id !== later[i]!.id)) return false;
  return db.commitStaged(staged.key, later.length === 0 ? [] : stepsFor(later));
}
