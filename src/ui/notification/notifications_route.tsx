import { createNotificationBloc, NotificationBloc } from '../../bloc/notification/notification_bloc';
import { useScopedHolder } from '../../runtime';
import { PlaceholderPage } from '../placeholder/placeholder_page';

/** What "/notifications" was pushed with: a map {bloc?, initialTabIndex?}, a machine, or nothing. */
export function notificationArgs(args: unknown): { bloc: NotificationBloc | null; initialTabIndex: number } {
  if (args instanceof NotificationBloc) return { bloc: args, initialTabIndex: 0 };
  if (typeof args === 'object' && args !== null) {
    const map = args as { bloc?: unknown; initialTabIndex?: unknown };
    return {
      bloc: map.bloc instanceof NotificationBloc ? map.bloc : null,
      initialTabIndex: Number.isInteger(map.initialTabIndex) ? (map.initialTabIndex as number) : 0,
    };
  }
  return { bloc: null, initialTabIndex: 0 };
}

export function NotificationsRoute({ args }: { args: unknown }) {
  const given = notificationArgs(args);
  // A machine handed in belongs to its sender; one made here lives and dies with this route.
  const own = useScopedHolder((registry) => (given.bloc ? null : createNotificationBloc(registry)));
  const bloc = given.bloc ?? own;
  return <NotificationPage bloc={bloc!} initialTabIndex={given.initialTabIndex} />;
}

/** Stands in for the inbox until it is built. */
export function NotificationPage({ initialTabIndex }: { bloc: NotificationBloc; initialTabIndex: number }) {
  return <PlaceholderPage screen="NotificationPage" detail={`tab ${initialTabIndex}`} />;
}
