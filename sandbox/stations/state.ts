// The network a sandbox serves. Each sandbox (each store) has its own; a reset brings back the generated one.
import type { Store } from '../store';
import { CONNECTOR_STATUSES, generateNetwork, networkSizeFromEnv, stationJson, type NetworkCharger, type NetworkConnector, type NetworkStation } from './network';

/** Where a connector stands in the network. */
export interface ChargerPlace {
  readonly station: NetworkStation;
  readonly charger: NetworkCharger;
  readonly connector: NetworkConnector;
}

/** Station fields a test may change; an empty `chargers` list leaves the station without chargers. */
export type StationPatch = Partial<Pick<NetworkStation, 'name' | 'address' | 'latitude' | 'longitude' | 'status' | 'opening_time' | 'closing_time' | 'omit'>> & {
  chargers?: [];
};

export class StationNetwork {
  #size: number;
  #stations: NetworkStation[] = [];
  #byId = new Map<number, NetworkStation>();
  #connectors = new Map<number, NetworkConnector>();
  #byCode = new Map<string, ChargerPlace>();
  /** Each station's JSON text without its distance, made on first use; a change of what it reports drops it. */
  #texts = new Map<number, string>();

  constructor(size: number) {
    this.#size = size;
    this.replace(generateNetwork(size));
  }

  get stations(): readonly NetworkStation[] {
    return this.#stations;
  }

  station(id: number): NetworkStation | undefined {
    return this.#byId.get(id);
  }

  /** Back to the generated network of the configured size. */
  reset(): void {
    this.replace(generateNetwork(this.#size));
  }

  /** A generated network of `size` stations, with some stations changed. */
  generate(size: number, patches: ReadonlyMap<number, StationPatch> = new Map()): void {
    this.replace(generateNetwork(size).map((s) => {
      const patch = patches.get(s.id);
      return patch ? { ...s, ...patch, chargers: patch.chargers ?? s.chargers } : s;
    }));
  }

  /**
   * The station as the station list sends it, as JSON text: its text without the distance is made once (a
   * nationwide list is some 60 MB of it), the distance, the last key, is put in per request.
   */
  stationText(station: NetworkStation, distanceKm: number | null): string {
    let text = this.#texts.get(station.id);
    if (text === undefined) {
      text = JSON.stringify(stationJson(station, null));
      this.#texts.set(station.id, text);
    }
    if (distanceKm === null || station.omit.includes('distance_km')) return text;
    return `${text.slice(0, -1)},"distance_km":${JSON.stringify(distanceKm)}}`;
  }

  /** The connector behind a charger code (its QR text), with its charger and station. */
  byChargerCode(code: string): ChargerPlace | undefined {
    return this.#byCode.get(code);
  }

  /** What a charger reports now: a connector starts or ends a session. */
  setConnectorStatus(id: number, status: string, isCharging: boolean): boolean {
    const connector = this.#connectors.get(id);
    if (!connector || !(CONNECTOR_STATUSES as readonly string[]).includes(status)) return false;
    connector.status = status;
    connector.is_charging = isCharging;
    this.#texts.clear();
    return true;
  }

  private replace(stations: NetworkStation[]): void {
    this.#texts = new Map();
    this.#stations = stations;
    this.#byId = new Map(stations.map((s) => [s.id, s]));
    this.#connectors = new Map(stations.flatMap((s) => s.chargers.flatMap((c) => c.connectors.map((k) => [k.id, k] as const))));
    this.#byCode = new Map(stations.flatMap((station) => station.chargers.flatMap((charger) => charger.connectors.map((connector) => [connector.qr, { station, charger, connector }] as const))));
  }
}

const networks = new WeakMap<Store, StationNetwork>();

export function stationNetwork(store: Store): StationNetwork {
  let network = networks.get(store);
  if (!network) {
    network = new StationNetwork(networkSizeFromEnv());
    networks.set(store, network);
  }
  return network;
}
