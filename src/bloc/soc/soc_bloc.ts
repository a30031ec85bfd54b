import { ErrorMessage } from '../../data/error_message';
import type { ChargingRepository } from '../../repository/charging_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { logger } from '../../utils/logger';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { LoadSocData, type SocEvent } from './soc_event';
import { SocError, SocInitial, SocLoaded, SocLoading, type SocState } from './soc_state';

const log = logger('SOC_BLOC');

function failureText(error: unknown): string {
  if (error instanceof ErrorMessage) return error.message ?? `ErrorMessage ${error.code}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state of charge of a busy connector, for a charger card of the station detail. Each request shows its
 * own loading state and result, in the order the replies arrive; a rejected session is only reported.
 */
export class SocBloc extends Bloc<SocEvent, SocState> {
  constructor(readonly chargingRepository: Pick<ChargingRepository, 'getSocData'>) {
    super(new SocInitial(), { equals: (previous, next) => previous.equals(next) });
    this.on(LoadSocData, (e, emit) => this.#load(e, emit));
  }

  async #load(e: LoadSocData, emit: Emitter<SocState>): Promise<void> {
    emit(new SocLoading());
    try {
      const reply = await this.chargingRepository.getSocData(e.chargePointId, e.connectorNum);
      emit(new SocLoaded(reply.data, e.chargePointId, e.connectorNum));
    } catch (error) {
      log.error('=== SocBloc: Emitting SocError - Exception ===');
      log.error(`Error: ${failureText(error)}`);
      emit(new SocError(failureText(error)));
    }
  }
}

/** For the station detail sheet, which makes one per charger card and closes it with the card. */
export function createSocBloc(registry: HolderRegistry): SocBloc {
  return new SocBloc(registry.read(kelnixProviderKey).chargingRepository);
}
