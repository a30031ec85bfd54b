import type { StationNetworkRead } from './station_packs';
import type { BulkStep, RowBlock, SqlBind, SqlRow, SqlStatement, SqlValue } from './database_types';

// Messages between the database worker and its client on the main thread.

export type DbCommand =
  | { readonly op: 'open'; readonly filename: string }
  | { readonly op: 'exec'; readonly sql: string; readonly bind?: SqlBind }
  | { readonly op: 'selectObjects'; readonly sql: string; readonly bind?: SqlBind }
  | { readonly op: 'selectValue'; readonly sql: string; readonly bind?: SqlBind }
  | { readonly op: 'selectBlocks'; readonly statements: readonly SqlStatement[]; readonly inParts?: boolean }
  | { readonly op: 'readStationNetwork' }
  | { readonly op: 'packStations' }
  | { readonly op: 'execBatch'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'execBulk'; readonly steps: readonly BulkStep[] }
  | { readonly op: 'stageStations'; readonly key: number; readonly reply: string }
  | { readonly op: 'commitStaged'; readonly key: number; readonly steps: readonly BulkStep[] }
  | { readonly op: 'userVersion' }
  | { readonly op: 'close' };

export type DbRequest = DbCommand & { readonly id: number };

/** A station reply the worker is storing, read back for its records: every row, as the records read them. */
export interface StagedReply {
  /** The stations sent without a distance (left out of the write). */
  readonly withoutDistance: number[];
  readonly message: string;
  /** The stations, chargers and connectors; chargers and connectors under their station in reply order. */
  readonly blocks: RowBlock[];
  /** Per reply station, in reply order: its row in the stations' block. */
  readonly order: Uint32Array;
  /** Per charger row its own "station_id", per connector row its own "charger_id"; NaN where the reply had none. */
  readonly chargerStationIds: Float64Array;
  readonly connectorChargerIds: Float64Array;
}

/** What each command resolves with. */
export interface DbResults {
  open: { persistent: boolean };
  exec: number;
  selectObjects: SqlRow[];
  selectValue: SqlValue | undefined;
  /** Empty for a read in parts: its blocks came as parts. */
  selectBlocks: RowBlock[];
  readStationNetwork: StationNetworkRead;
  packStations: null;
  execBatch: number[];
  execBulk: null;
  /** The staged reply, or null when nothing was staged. */
  stageStations: StagedReply | null;
  commitStaged: boolean;
  userVersion: number;
  close: null;
}

/** One block of a read asked for in parts, sent as soon as it is read (its request's reply follows the last). */
export interface DbPart {
  readonly id: number;
  readonly part: number;
  readonly block: RowBlock;
}

export type DbReply =
  | { readonly id: number; readonly ok: true; readonly value: DbResults[keyof DbResults] }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly code?: number } };
