import type { CustomerEva, CustomerEvaResponse } from '../../data/account/customer_eva';
import { ErrorMessage } from '../../data/error_message';
import type { AccountRepository } from '../../repository/account_repository';
import { InFlight } from '../../repository/http_client';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { LoadBalance, RefreshBalance, type BalanceEvent } from './balance_event';
import { BalanceError, BalanceInitial, BalanceLoading, BalanceSuccess, RefreshBalanceSuccess, type BalanceState } from './balance_state';
import { logger } from '../../utils/logger';
const log = logger('BALANCE');

/**
 * The app-wide wallet machine. Every event runs its own handler (no queue, no cache) and ends in its own state.
 * A LoadBalance that comes while another one's request is on its way joins that request: the screens that each
 * load the balance as they open make one request between them. A RefreshBalance follows a change of the wallet,
 * so it always asks anew and joins nothing.
 */
export class BalanceBloc extends Bloc<BalanceEvent, BalanceState> {
  readonly #loads = new InFlight<CustomerEvaResponse>();

  constructor(readonly accountRepository: Pick<AccountRepository, 'getBalance'>) {
    super(new BalanceInitial());
    const getBalance = () => this.accountRepository.getBalance();
    this.on(LoadBalance, (_, emit) => this.#load(emit, () => this.#loads.run(getBalance), (wallet) => new BalanceSuccess(wallet)));
    this.on(RefreshBalance, (_, emit) => this.#load(emit, getBalance, (wallet) => new RefreshBalanceSuccess(wallet)));
  }

  async #load(
    emit: Emitter<BalanceState>,
    request: () => Promise<CustomerEvaResponse>,
    success: (wallet: CustomerEva) => BalanceState,
  ): Promise<void> {
    emit(new BalanceLoading());
    try {
      const reply = await request();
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
