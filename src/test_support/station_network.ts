// The sandbox's station network for tests in product folders, which reach the sandbox only through here.
export { generateNetwork, networkChargerCodes, stationJson as networkStationJson } from '../../sandbox/stations/network';
export type { NetworkStation } from '../../sandbox/stations/network';
