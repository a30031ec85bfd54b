// The sandbox's station network for tests in product folders, which reach the sandbox only through here.
import type { Sandbox } from '../../sandbox/server';
import { call } from '../../sandbox/testing';

export { generateNetwork, networkChargerCodes, stationJson as networkStationJson } from '../../sandbox/stations/network';
export type { NetworkStation } from '../../sandbox/stations/network';

/** Station fields a test may change in the served network; an empty `chargers` list takes a station's chargers away. */
export type StationPatch = Partial<Record<'name' | 'address' | 'latitude' | 'longitude' | 'status' | 'opening_time' | 'closing_time', string | number>> & {
  omit?: string[];
  chargers?: [];
};

/** The sandbox serves a generated network of `count` stations (ids 1 to count), with the given changes. */
export async function serveStations(sandbox: Sandbox, count: number, patch: Record<number, StationPatch> = {}): Promise<void> {
  const res = await call(sandbox, 'POST', '/__test/stations', { body: { count, patch } });
  if (res.status !== 200) throw new Error(`the sandbox refused the network: ${JSON.stringify(res.body)}`);
}

/** What a connector of the served network reports from now on. */
export async function setConnectorStatus(sandbox: Sandbox, id: number, status: string, isCharging = false): Promise<void> {
  const res = await call(sandbox, 'POST', '/__test/stations/connector', { body: { id, status, is_charging: isCharging } });
  if (res.status !== 200) throw new Error(`no connector ${id} in the served network`);
}
