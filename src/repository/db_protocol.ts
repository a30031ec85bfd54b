import type { BulkStep, RowBlock, SqlBind, SqlRow, SqlStatement, SqlValue } from './database_types';

// Messages between the database worker and its client on the main thread.

export type DbCommand =
  | { readonly op: 'open'; readonly filename: string }
  | { readonly op: 'exec'; readonly sql: string; readonly bind?: SqlBind }
  | { readonly op: 'selectObjects'; readonly sql: string; readonly bind?: SqlBind }
  | { readonly op: 'selectValue'; readonly sql: string; readonly bind?: SqlBind }
  | { readonly op: 'selectBlocks'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'execBatch'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'execBulk'; readonly steps: readonly BulkStep[] }
  | { readonly op: 'stageStations'; readonly key: number; readonly reply: string }
  | { readonly op: 'commitStaged'; readonly key: number; readonly steps: readonly BulkStep[] }
  | { readonly op: 'userVersion' }
  | { readonly op: 'close' };

export type DbRequest = DbCommand & { readonly id: number };

/** What each command resolves with. */
export interface DbResults {
  open: { persistent: boolean };
  exec: number;
  selectObjects: SqlRow[];
  selectValue: SqlValue | undefined;
  selectBlocks: RowBlock[];
  execBatch: number[];
  execBulk: null;
  /** The staged reply's stations without a distance (left out), or null when nothing was staged. */
  stageStations: number[] | null;
  commitStaged: boolean;
  userVersion: number;
  close: null;
}

export type DbReply =
  | { readonly id: number; readonly ok: true; readonly value: DbResults[keyof DbResults] }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly code?: number } };
