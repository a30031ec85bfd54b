// Placeholder of the station map tab. It carries the page's one duty towards the rest of the app that does not
// need the map: listening to the event bus while shown (balance reload after a top-up push, unread count after
// any other push). The map, its sheets and its search bar are not built yet.
import { useEffect, type CSSProperties } from 'react';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { LoadBalance } from '../../bloc/balance/balance_event';
import { UnreadCountNotification } from '../../bloc/notification/notification_events';
import { BalanceAlmostEmptyEvent, BalanceInsufficientEvent, eventBus, NotificationTopupEvent } from '../../event_bus';
import { useHolder } from '../../runtime';
import { fontStack, Palette } from '../../theme_data';
import { notificationBlocKey } from '../home/home_holders';

export const STATION_PLACEHOLDER_TEXT = 'Station map — not built yet';

const pageStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: Palette.tileGrey,
  fontFamily: fontStack,
  color: Palette.secondaryTextGrey,
};

export function StationPage() {
  const balanceBloc = useHolder(balanceBlocKey);
  const notificationBloc = useHolder(notificationBlocKey);

  useEffect(() => {
    const subscription = eventBus().on(null, (event) => {
      if (event instanceof NotificationTopupEvent) balanceBloc.add(new LoadBalance());
      else if (event instanceof BalanceAlmostEmptyEvent || event instanceof BalanceInsufficientEvent) return;
      else notificationBloc.add(new UnreadCountNotification());
    });
    return () => subscription.cancel();
  }, [balanceBloc, notificationBloc]);

  return (
    <main data-testid="station-page" data-screen="StationPage" style={pageStyle}>
      <p style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>{STATION_PLACEHOLDER_TEXT}</p>
    </main>
  );
}
