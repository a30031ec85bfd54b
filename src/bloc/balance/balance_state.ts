import type { CustomerEva } from '../../data/account/customer_eva';
import type { ErrorMessage } from '../../data/error_message';

// Compared by identity: every emitted state is delivered, also one equal to the last.
export abstract class BalanceState {}

export class BalanceInitial extends BalanceState {}

export class BalanceLoading extends BalanceState {}

/** The outcome of LoadBalance. */
export class BalanceSuccess extends BalanceState {
  constructor(readonly customerEva: CustomerEva) {
    super();
  }
}

/** The outcome of RefreshBalance. Deliberately not a BalanceSuccess: readers that follow up on loads skip it. */
export class RefreshBalanceSuccess extends BalanceState {
  constructor(readonly customerEva: CustomerEva) {
    super();
  }
}

export class BalanceError extends BalanceState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}

/** The wallet of either success state, for displays that show both alike; null in every other state. */
export function walletOf(state: BalanceState): CustomerEva | null {
  return state instanceof BalanceSuccess || state instanceof RefreshBalanceSuccess ? state.customerEva : null;
}
