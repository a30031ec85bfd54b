import type { OtherRepositoryImpl } from '../../repository/other_repository';
import { Bloc } from '../../runtime';

export abstract class NotificationEvent {}

export abstract class NotificationState {}
export class NotificationInitial extends NotificationState {}

/** The inbox machine; its loading and paging arrive with the inbox screen. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(readonly otherRepository: OtherRepositoryImpl) {
    super(new NotificationInitial());
  }
}
