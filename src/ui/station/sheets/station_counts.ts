// What a station's rows count over its connectors and chargers.
import type { ChargerDetail, Station } from '../../../data/stations';

const CHARGING_STATUSES = new Set(['charging', 'preparing', 'finishing']);

export interface ConnectorCounts {
  readonly connectors: number;
  readonly available: number;
  readonly charging: number;
  readonly fastCharging: number;
}

/** Over every connector of every charger; statuses compare lower-cased. */
export function connectorCounts(station: Station): ConnectorCounts {
  let connectors = 0;
  let available = 0;
  let charging = 0;
  let fastCharging = 0;
  for (const cp of station.chargePoints) {
    for (const c of cp.connectors) {
      const status = c.status.toLowerCase();
      connectors++;
      if (status === 'available') available++;
      if (c.isCharging || CHARGING_STATUSES.has(status)) charging++;
      if (c.currentType === 'dc') fastCharging++;
    }
  }
  return { connectors, available, charging, fastCharging };
}

/** "A/T available" over the given chargers, as their summary counts them. */
export function availabilityText(chargers: readonly ChargerDetail[]): string {
  let available = 0;
  let total = 0;
  for (const c of chargers) {
    available += c.availableCount;
    total += c.totalCount;
  }
  return `${available}/${total} available`;
}
