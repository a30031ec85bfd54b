import type { ErrorMessage } from '../../data/error_message';
import type { HelpViewModel } from './help_view_model';

// Not compared by value: every emitted state is delivered, also one of the same kind as the last.
export abstract class HelpState {
  constructor(readonly viewModel: HelpViewModel) {}
}

export class HelpInitial extends HelpState {}
export class HelpLoading extends HelpState {}
export class HelpLoaded extends HelpState {}
export class HelpFaqLoading extends HelpState {}
export class HelpFaqLoaded extends HelpState {}
export class HelpSuccess extends HelpState {}

export class HelpError extends HelpState {
  constructor(
    viewModel: HelpViewModel,
    readonly error: ErrorMessage,
  ) {
    super(viewModel);
  }
}
