import type { CustomerEva } from '../../data/account/customer_eva';
import { ErrorMessage } from '../../data/error_message';
import type { AccountRepository } from '../../repository/account_repository';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { LoadBalance, RefreshBalance, type BalanceEvent } from './balance_event';
import { BalanceError, BalanceInitial, BalanceLoading, BalanceSuccess, RefreshBalanceSuccess, type BalanceState } from './balance_state';
import { logger } from '../../utils/logger';
const log = logger('BALANCE');

/**
 * The app-wide wallet machine. Each event makes its own request (no queue, no cache): two quick loads run two
 * requests and the last reply to arrive stands.
 */
export class BalanceBloc extends Bloc<BalanceEvent, BalanceState> {
  constructor(readonly accountRepository: Pick<AccountRepository, 'getBalance'>) {
    super(new BalanceInitial());
    this.on(LoadBalance, (_, emit) => this.#load(emit, (wallet) => new BalanceSuccess(wallet)));
    this.on(RefreshBalance, (_, emit) => this.#load(emit, (wallet) => new RefreshBalanceSuccess(wallet)));
  }

  async #load(emit: Emitter<BalanceState>, success: (wallet: CustomerEva) => BalanceState): Promise<void> {
    emit(new BalanceLoading());
    try {
      const reply = await this.accountRepository.getBalance();
      if (reply.data === null) throw new Error('the balance reply holds no wallet');
      emit(success(reply.data));
    } catch (error) {
      if (error instanceof ErrorMessage) {
        emit(new BalanceError(error));
        return;
      }
      // An unreadable reply is no server error, but the displays must not spin for ever: it ends as the default error.
      log.error('❌ [BALANCE] unreadable balance reply:', error instanceof Error ? error.message : 'unknown failure');
      emit(new BalanceError(ErrorMessage.defaultError()));
    }
  }
}

export const balanceBlocKey = holderKey<BalanceBloc>('BalanceBloc');

/** Factory for the app registry: built over the app holder's account repository. */
export function createBalanceBloc(registry: HolderRegistry): BalanceBloc {
  return new BalanceBloc(registry.read(kelnixProviderKey).accountRepository);
}
