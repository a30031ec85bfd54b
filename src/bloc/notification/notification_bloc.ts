import { ErrorMessage } from '../../data/error_message';
import type { OtherRepository } from '../../repository/other_repository';
import { Bloc, type Emitter } from '../../runtime';
import { isJsonMap, type JsonMap } from '../../utils/json';

export abstract class NotificationEvent {}

/** Loads the first page of the inbox. */
export class LoadNotification extends NotificationEvent {}

/** Asks the server for the number of unread notifications. */
export class UnreadCountNotification extends NotificationEvent {}

/** The machine's one view record, carried by every state and changed in place. */
export class NotificationViewModel {
  /** The first page of the inbox as received; the typed rows arrive with the inbox screen. */
  source: JsonMap[] = [];
  unreadCount = 0;
}

export abstract class NotificationState {
  constructor(readonly viewModel: NotificationViewModel) {}
}
export class NotificationInitial extends NotificationState {}
export class NotificationLoading extends NotificationState {}
export class NotificationLoaded extends NotificationState {}
export class NotificationError extends NotificationState {
  constructor(
    viewModel: NotificationViewModel,
    readonly error: ErrorMessage,
  ) {
    super(viewModel);
  }
}

const asError = (error: unknown) => (error instanceof ErrorMessage ? error : ErrorMessage.defaultError());

/** The inbox machine: the unread count and the first page; paging and marking read arrive with the inbox screen. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  readonly viewModel: NotificationViewModel;

  constructor(readonly otherRepository: OtherRepository) {
    const viewModel = new NotificationViewModel();
    super(new NotificationInitial(viewModel));
    this.viewModel = viewModel;
    this.on(UnreadCountNotification, (_, emit) => this.#unreadCount(emit));
    this.on(LoadNotification, (_, emit) => this.#load(emit));
  }

  async #unreadCount(emit: Emitter<NotificationState>): Promise<void> {
    try {
      this.viewModel.unreadCount = (await this.otherRepository.getNotificationUnreadCount()).data;
      emit(new NotificationLoaded(this.viewModel));
    } catch (error) {
      emit(new NotificationError(this.viewModel, asError(error)));
    }
  }

  async #load(emit: Emitter<NotificationState>): Promise<void> {
    emit(new NotificationLoading(this.viewModel));
    try {
      const reply = await this.otherRepository.getNotifications('');
      const rows = isJsonMap(reply) && Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
      this.viewModel.source = rows;
      emit(new NotificationLoaded(this.viewModel));
    } catch (error) {
      emit(new NotificationError(this.viewModel, asError(error)));
    }
  }
}
