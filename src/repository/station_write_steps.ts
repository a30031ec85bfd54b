// The statements that store rows of the three station tables in one transaction, from the main thread or from
// the database worker itself.
import { CHARGER_COLUMNS, CONNECTOR_COLUMNS, STATION_COLUMNS, type DbValue } from '../data/stations';
import { RowPacker } from './database_bulk';
import type { BulkStep, PackedRows, RowBlock } from './database_types';
import type { ReplyRows } from './station_json_rows';
import { DROP_PACKS } from './station_packs';

/** The rows of one write as the tables take them, value by value in column order. */
export interface TableRows {
  readonly stations: readonly DbValue[][];
  readonly chargers: readonly DbValue[][];
  readonly connectors: readonly DbValue[][];
}

function packed(columns: readonly string[], rows: readonly DbValue[][]) {
  const packer = new RowPacker(columns.length, rows.length);
  for (const row of rows) packer.add(row);
  return packer.finish();
}

/**
 * The statements of one write, in one transaction: what the rows replace is deleted first (so the inserts need no
 * REPLACE, measured about half as fast), then the rows of each table go in as plain inserts of packed rows. The id
 * is each row's first value.
 */
export function writeSteps(rows: TableRows): BulkStep[] {
  return stepsOf(rows, [packed(STATION_COLUMNS, rows.stations), packed(CHARGER_COLUMNS, rows.chargers), packed(CONNECTOR_COLUMNS, rows.connectors)]);
}

function stepsOf(rows: TableRows, [stations, chargers, connectors]: readonly PackedRows[]): BulkStep[] {
  const ids = (table: readonly DbValue[][]) => JSON.stringify(table.map((row) => row[0]));
  const [stationIds, chargerIds, connectorIds] = [ids(rows.stations), ids(rows.chargers), ids(rows.connectors)];
  return [
    // The packed copies of what changes go first, while the replaced rows still say whose they were.
    { sql: DROP_PACKS, bind: [stationIds, chargerIds, connectorIds] },
    { sql: DELETE_BY_IDS('stations'), bind: [stationIds] },
    { sql: DELETE_BY_IDS('chargers'), bind: [chargerIds] },
    { sql: DELETE_BY_IDS('connectors'), bind: [connectorIds] },
    { sql: insert('stations', STATION_COLUMNS), rows: stations! },
    { sql: insert('chargers', CHARGER_COLUMNS), rows: chargers! },
    { sql: insert('connectors', CONNECTOR_COLUMNS), rows: connectors! },
  ];
}

/**
 * The write of a reply's rows and, from the same packing, every row of the reply as row blocks (stations,
 * chargers, connectors): the written rows come first in each table, so the write takes the front of each.
 */
export function replySteps(rows: ReplyRows): { steps: BulkStep[]; blocks: [RowBlock, RowBlock, RowBlock] } {
  const tables = [
    [STATION_COLUMNS, rows.stations.length, rows.whole.stations],
    [CHARGER_COLUMNS, rows.chargers.length, rows.whole.chargers],
    [CONNECTOR_COLUMNS, rows.connectors.length, rows.whole.connectors],
  ] as const;
  const written: PackedRows[] = [];
  const blocks: RowBlock[] = [];
  for (const [columns, count, all] of tables) {
    const packer = new RowPacker(columns.length, all.length);
    for (let i = 0; i < count; i++) packer.add(all[i]!);
    // Views as they stand: what is added after does not change them.
    written.push(packer.finish());
    for (let i = count; i < all.length; i++) packer.add(all[i]!);
    blocks.push(packer.finishBlock(columns));
  }
  return { steps: stepsOf(rows, written), blocks: blocks as [RowBlock, RowBlock, RowBlock] };
}

const insert = (table: string, columns: readonly string[]) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const DELETE_BY_IDS = (table: string) => `DELETE FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`;

