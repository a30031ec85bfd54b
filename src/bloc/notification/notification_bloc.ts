import { ErrorMessage } from '../../data/error_message';
import type { Notification } from '../../data/other/notification';
import type { NotificationUnreadCount } from '../../data/other/notification_unread_count';
import { InFlight } from '../../repository/http_client';
import type { OtherRepository } from '../../repository/other_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';

export abstract class NotificationEvent {}

/** Loads the first page of the inbox. */
export class LoadNotification extends NotificationEvent {}

/** Asks the server for the number of unread notifications. */
export class UnreadCountNotification extends NotificationEvent {}

/** The machine's one view record, carried by every state and changed in place. */
export class NotificationViewModel {
  /** The rows of the inbox loaded so far. */
  source: Notification[] = [];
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
  // Every loaded balance asks for the count from two listeners: asks that come while it is on its way join it.
  readonly #unreadCounts = new InFlight<NotificationUnreadCount>();

  constructor(readonly otherRepository: OtherRepository) {
    const viewModel = new NotificationViewModel();
    super(new NotificationInitial(viewModel));
    this.viewModel = viewModel;
    this.on(UnreadCountNotification, (_, emit) => this.#unreadCount(emit));
    this.on(LoadNotification, (_, emit) => this.#load(emit));
  }

  async #unreadCount(emit: Emitter<NotificationState>): Promise<void> {
    try {
      const reply = await this.#unreadCounts.run(() => this.otherRepository.getNotificationUnreadCount());
      this.viewModel.unreadCount = reply.data;
      emit(new NotificationLoaded(this.viewModel));
    } catch (error) {
      emit(new NotificationError(this.viewModel, asError(error)));
    }
  }

  async #load(emit: Emitter<NotificationState>): Promise<void> {
    emit(new NotificationLoading(this.viewModel));
    try {
      const reply = await this.otherRepository.getNotifications('');
      this.viewModel.source = [...(reply.data ?? [])];
      emit(new NotificationLoaded(this.viewModel));
    } catch (error) {
      emit(new NotificationError(this.viewModel, asError(error)));
    }
  }
}

/** An inbox machine over the app holder's other repository (the home screen's, or one of the inbox route). */
export function createNotificationBloc(registry: HolderRegistry): NotificationBloc {
  return new NotificationBloc(registry.read(kelnixProviderKey).otherRepository);
}
