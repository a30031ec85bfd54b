import { createAppRegistry } from '../../src/app_holders_more';
import { kelnixProviderKey } from '../../src/bloc/provider/kelnix_provider';
import { stationBlocV2Key } from '../../src/bloc/station_v2/station_bloc_v2';
import { PurgeStationsEvent } from '../../src/bloc/station_v2/station_event';
import * as kinds from '../../src/bloc/station_v2/station_state_v2';
import { StationsError, StationsLoaded, type StationStateV2 } from '../../src/bloc/station_v2/station_state_v2';
import { AccountLocalRepositoryImpl } from '../../src/repository/account_local_repository';

// The app's own holders (station machine, database worker, encrypted preferences) on the harness page.

export interface Session {
  readonly apiBase: string;
  readonly token: string;
  readonly deviceId: string;
}

export interface Shown {
  readonly states: string[];
  readonly stations: [number, string][];
  readonly error: string | null;
}

const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };

// Class names do not survive the production build; the kinds are told by their classes.
const KINDS = Object.entries(kinds).filter(([, value]) => typeof value === 'function') as [string, abstract new (...args: never[]) => unknown][];

function kindOf(state: StationStateV2): string {
  return KINDS.find(([, kind]) => state.constructor === kind)?.[0] ?? 'unknown';
}

/** What the map would show: the station machine's purge step, as each map build sends it. */
export async function show(session: Session): Promise<Shown> {
  const prefs = await AccountLocalRepositoryImpl.create();
  const registry = createAppRegistry(prefs, { apiBaseUrl: session.apiBase });
  const config = registry.read(kelnixProviderKey).repositoryConfig;
  config.token = session.token;
  config.deviceId = session.deviceId;
  config.setupInterceptor();
  const bloc = registry.read(stationBlocV2Key);
  const states: string[] = [];
  const done = new Promise<void>((resolve) => {
    bloc.subscribe((s) => {
      states.push(kindOf(s));
      if (s instanceof StationsLoaded || s instanceof StationsError) resolve();
    });
  });
  bloc.add(new PurgeStationsEvent(JAKARTA));
  await done;
  // The validity time is written without waiting; write it once more, waiting, so a reload finds it.
  let validUntil: Date | null = null;
  try {
    validUntil = prefs.getMapDataValidDate();
  } catch {
    // left unreadable by a failed load
  }
  if (validUntil) await prefs.setMapDataValidDate(validUntil);
  const state = bloc.state;
  return {
    states,
    stations: bloc.viewModel.stations.map((s) => [s.id, s.name]),
    error: state instanceof StationsError ? state.error.message : null,
  };
}
