/*
 * Holds the lazy reading of stored stations to the eager one. Stations are written through the
 * repository into an in-memory database, optionally damaged by one SQL statement, and read back as
 * three row blocks. Both readers then get the same blocks, so a difference between their results
 * comes from the reading and not from the data. Where a row is bad, the lazy reader must answer
 * null and the eager one must throw.
 */
import { describe, expect, it } from 'vitest';
import { ChargePoint, Connector, DbRowError, Station } from '../data/stations';
import { chargePointJson, connectorJson, station } from '../data/stations/station_fixtures';
import { JsonFormatError } from '../utils/json';
import { generateNetwork, networkStationJson } from '../test_support/station_network';
import { DatabaseProvider } from './database_provider';
import { openMemoryDatabase } from './sqlite_memory';
import { lazyStations } from './station_lazy_rows';
import { eagerStations, StationRepository, WHOLE_STORE } from './station_repository';

async function stored(stations: readonly Station[], after?: string) {
  const provider = new DatabaseProvider(() => openMemoryDatabase());
  await new StationRepository(provider).batchInsertFullStations(stations);
  const db = await provider.database;
  // Runs before the blocks are read, since they hold the values of that moment. Plain SQL gets
  // past the records, which is how a row can come to hold a value they would refuse.
  if (after !== undefined) await db.execBatch([{ sql: after }]);
  const [s, c, k] = await db.selectBlocks(WHOLE_STORE);
  return { blocks: [s!, c!, k!] as const, provider };
}

/** Field by field (records within by their own fields too), so a field the lazy read gets wrong is named. */
function expectSameFields(lazy: object, eager: object, path: string): void {
  const a = lazy as Record<string, unknown>;
  const b = eager as Record<string, unknown>;
  // The names come from the eager record, so a field that only the lazy one has is not noticed
  // here.
  for (const name of Object.keys(b)) {
    const [x, y] = [a[name], b[name]];
    if (Array.isArray(y)) {
      expect(Array.isArray(x), `${path}.${name}`).toBe(true);
      // Checked before the items, because the loop runs over the eager list and would miss extra
      // items in the lazy one.
      expect((x as unknown[]).length, `${path}.${name}`).toBe(y.length);
      y.forEach((item, i) => {
        if (item instanceof ChargePoint || item instanceof Connector) expectSameFields((x as object[])[i]!, item, `${path}.${name}[${i}]`);
        else expect((x as { toJson(): unknown }[])[i]!.toJson(), `${path}.${name}[${i}]`).toEqual((item as { toJson(): unknown }).toJson());
      });
    } else if (y !== null && typeof y === 'object' && 'toIsoString' in y) {
      // A lazy null becomes undefined here, which differs from the eager text and so fails.
      const iso = (v: unknown) => (v as { toIsoString(): string } | null)?.toIsoString();
      expect(iso(x), `${path}.${name}`).toBe(iso(y));
    } else {
      // Null fields of the eager record land here too, and undefined does not pass for null.
      expect(x, `${path}.${name}`).toStrictEqual(y);
    }
  }
}

describe('whole stations read lazily from their row blocks', () => {
  const network = () => generateNetwork(250).map((s) => Station.fromJson(networkStationJson(s, 1.5))).filter((s) => s.distanceKm !== null);
  // Cases at the edges: text whose UTF-8 length differs from its string length (the emoji takes 4
  // bytes but 2 string units), absent optional values, a charger without connectors, a station
  // without chargers, and connector num 2 listed ahead of num 1.
  const corners = () => [
    station({ id: 9001, name: 'École “Plaza” 😀', address: 'Jl. Über 1', updated_at: null, average_rating: null, party_id: null, images: [{ id: 1, image_url: 'https://img/1.jpg', desciption: null }] }),
    station({
      id: 9002,
      name: 'No connectors',
      distance_km: 3.25,
      charge_points: [chargePointJson({ id: 90021, station_id: 9002, last_activity: '2024-03-01T10:00:00.000', ocpp_status: null, connectors: [] })],
    }),
    station({ id: 9003, name: 'No chargers', status: 'maintenance', charge_points: [] }),
    station({
      id: 9004,
      name: 'Rules',
      charge_points: [
        chargePointJson({
          id: 90041,
          station_id: 9004,
          connectors: [connectorJson({ id: 900412, charger_id: 90041, num: 2, default_charging_fee: 3000, has_dynamic_fee: true, dynamic_fee_items: [] }), connectorJson({ id: 900411, charger_id: 90041, num: 1, is_charging: true })],
        }),
      ],
    }),
  ];

  it('equal the records read at once, field by field, in the same order', async () => {
    const { blocks } = await stored([...network(), ...corners()]);
    const lazy = await lazyStations(...blocks);
    const eager = await eagerStations(...blocks);
    expect(lazy).not.toBeNull();
    // The order is settled first, because the loop below pairs the two lists by index.
    expect(lazy!.map((s) => s.id)).toEqual(eager.map((s) => s.id));
    lazy!.forEach((s, i) => {
      expectSameFields(s, eager[i]!, `station ${s.id}`);
      // Equality is asked from both sides, as each record runs its own comparison against the
      // other kind.
      expect(s.equals(eager[i]) && eager[i]!.equals(s), `station ${s.id}`).toBe(true);
      expect(s.toJson()).toEqual(eager[i]!.toJson());
      expect(s.summary).toEqual(eager[i]!.summary);
    });
  });

  it('are records of their class, immutable, and copy into plain ones', async () => {
    const { blocks } = await stored(corners());
    const [first] = (await lazyStations(...blocks))!.filter((s) => s.id === 9004);
    expect(first).toBeInstanceOf(Station);
    // instanceof would also accept a subclass; comparing the constructor does not.
    expect(first!.constructor).toBe(Station);
    expect(first!.chargePoints[0]).toBeInstanceOf(ChargePoint);
    expect(first!.chargePoints[0]!.connectors[0]).toBeInstanceOf(Connector);
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => ((first as { name: string }).name = 'x')).toThrow(TypeError);
    const copy = first!.copyWith({ name: 'Renamed' });
    expect(copy.name).toBe('Renamed');
    expect(copy.copyWith({ name: first!.name }).equals(first)).toBe(true);
    // The key lists must match in order as well, so a copy carries no own enumerable field that a
    // record parsed from JSON lacks.
    expect(Object.keys(copy)).toEqual(Object.keys(Station.fromJson(copy.toJson())));
  });

  it.each([
    ['a text where an integer is wanted', "UPDATE stations SET district_id = 'x' WHERE id = 9001", DbRowError],
    ['a fraction where an integer is wanted', 'UPDATE connectors SET charging_fee = 2466.5 WHERE id = 900411', DbRowError],
    ['a date-time that is not one', "UPDATE chargers SET created_at = 'yesterday' WHERE id = 90041", JsonFormatError],
  ])('are not made when a row holds %s: the read at once fails as before', async (_, change, error) => {
    const { blocks, provider } = await stored(corners(), change);
    // Null is the lazy reader's way to decline the blocks as a whole: one bad value in one row is
    // enough, and nothing is thrown.
    expect(await lazyStations(...blocks)).toBeNull();
    await expect(eagerStations(...blocks)).rejects.toThrow(error);
    // The repository reads the same damaged database and must surface the same error, not hide it
    // behind the null or return a partial list.
    await expect(new StationRepository(provider).getAllStations()).rejects.toThrow(error);
  });

  it('read date-times in the other accepted forms the same way', async () => {
    const { blocks } = await stored(corners(), "UPDATE connectors SET updated_at = '2024-02-29T23:59:59.999' WHERE id = 900412");
    const lazy = (await lazyStations(...blocks))!.find((s) => s.id === 9004)!;
    const eager = (await eagerStations(...blocks)).find((s) => s.id === 9004)!;
    // The stored text has no zone suffix, so it must read as local time. A missing date-time would
    // give undefined and fail here as well.
    expect(lazy.chargePoints[0]!.connectors.find((c) => c.id === 900412)!.updatedAt?.isUtc).toBe(false);
    expectSameFields(lazy, eager, 'station 9004');
  });
});
