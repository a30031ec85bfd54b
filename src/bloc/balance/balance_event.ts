export abstract class BalanceEvent {}

/** Reads the wallet; ends in BalanceSuccess, which the home screen follows up on. */
export class LoadBalance extends BalanceEvent {}

/** Reads the wallet again after it changed; ends in RefreshBalanceSuccess, which starts no follow-ups. */
export class RefreshBalance extends BalanceEvent {}
