import { ErrorMessage } from '../../data/error_message';
import type { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import type { ChargingRepositoryImpl } from '../../repository/charging_repository';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { CheckChargingStatus, type ChargeEvent } from './charge_event';
import {
  ChargeInitial,
  ChargingCompleted,
  ChargingError,
  ChargingGraceTime,
  ChargingMonitoring,
  ChargingMonitoringLoading,
  type ChargeState,
} from './charge_state';

/**
 * The app-wide charging session machine. For now it only answers the status check that start-up and the home
 * screen send; scanning, starting, the 10-second poll and stopping arrive with the charging screens.
 */
export class ChargeBloc extends Bloc<ChargeEvent, ChargeState> {
  constructor(
    readonly chargingRepository: Pick<ChargingRepositoryImpl, 'chargingStatus'>,
    readonly prefs: Pick<AccountLocalRepositoryImpl, 'clearChargingState'>,
  ) {
    super(new ChargeInitial());
    this.on(CheckChargingStatus, (_, emit) => this.#checkStatus(emit));
  }

  async #checkStatus(emit: Emitter<ChargeState>): Promise<void> {
    const s = this.state;
    const previous =
      s instanceof ChargingMonitoring || s instanceof ChargingGraceTime || s instanceof ChargingMonitoringLoading ? s.status : null;
    emit(new ChargingMonitoringLoading(previous));
    try {
      const reply = await this.chargingRepository.chargingStatus();
      const data = reply.data;
      if (data === null) {
        await this.prefs.clearChargingState();
        emit(new ChargeInitial());
      } else if (data.status === 'completed') {
        await this.prefs.clearChargingState();
        emit(new ChargingCompleted(data));
      } else if (data.status === 'grace') {
        emit(new ChargingGraceTime(data, false));
      } else {
        emit(new ChargingMonitoring(data));
      }
    } catch (error) {
      emit(new ChargingError(previous, error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
    }
  }
}

export const chargeBlocKey = holderKey<ChargeBloc>('ChargeBloc');

export function createChargeBloc(registry: HolderRegistry): ChargeBloc {
  const provider = registry.read(kelnixProviderKey);
  return new ChargeBloc(provider.chargingRepository, provider.accountLocalRepository);
}
