// The eight holders the home screen makes for its subtree. Each is made on its first read (a tap, a listener, a
// view that needs it), not when the screen opens, and all that were made close with the screen.
import { appHelpBlocKey } from '../../app_holders';
import { createCRMPopupBloc, crmPopupBlocKey } from '../../bloc/crm/crm_popup_bloc';
import { APP_OPEN_TRIGGER, FetchActivePopups } from '../../bloc/crm/crm_popup_event';
import { createHelpBloc } from '../../bloc/help/help_bloc';
import { LoadWaCustomerCare } from '../../bloc/help/help_event';
import { createNotificationBloc, type NotificationBloc } from '../../bloc/notification/notification_bloc';
import { LoadNotification } from '../../bloc/notification/notification_events';
import { RefreshProfile } from '../../bloc/profile/profile_event';
import { createProfileBloc, profileBlocKey } from '../../bloc/profile/profile_bloc';
import { kelnixProviderKey } from '../../bloc/provider/kelnix_provider';
import { listDetailFlagKey } from '../../bloc/home/list_detail_flag';
import { StationBloc, stationBlocKey } from '../../bloc/station/station_bloc';
import { stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import { StationFilterNotifier, stationFilterNotifierKey } from '../../bloc/home/station_filter_notifier';
import { stationRepositoryKey } from '../../repository/station_repository';
import { ViewFavoriteNotifier, viewFavoriteNotifierKey } from '../../bloc/home/view_favorite_notifier';
import { holderKey, ScreenHolders, ValueNotifier, type HolderRegistry } from '../../runtime';

/** The home screen's inbox machine: the station page's bell and the balance reactions use it. */
export const notificationBlocKey = holderKey<NotificationBloc>('NotificationBloc');

/** Runs after the frame that is being built now has been shown. */
function afterNextFrame(run: () => void): void {
  setTimeout(run, 0);
}

export function createHomeHolders(app: HolderRegistry): ScreenHolders {
  const holders = new ScreenHolders(app);
  const signedIn = (r: HolderRegistry) => r.read(kelnixProviderKey).user !== null;
  holders.provide(appHelpBlocKey, (r) => {
    const bloc = createHelpBloc(r);
    bloc.add(new LoadWaCustomerCare());
    return bloc;
  });
  holders.provide(profileBlocKey, (r) => {
    const bloc = createProfileBloc(r);
    bloc.add(new RefreshProfile());
    return bloc;
  });
  holders.provide(stationBlocKey, (r) => new StationBloc(r.read(stationBlocV2Key)));
  holders.provide(listDetailFlagKey, (r) => new ValueNotifier(r.read(kelnixProviderKey).accountLocalRepository.isListStationViewDetail()));
  holders.provide(stationFilterNotifierKey, (r) => new StationFilterNotifier(r.read(stationRepositoryKey)));
  holders.provide(viewFavoriteNotifierKey, () => new ViewFavoriteNotifier());
  holders.provide(notificationBlocKey, (r) => {
    const bloc = createNotificationBloc(r);
    if (signedIn(r)) afterNextFrame(() => bloc.add(new LoadNotification()));
    return bloc;
  });
  holders.provide(crmPopupBlocKey, (r) => {
    const bloc = createCRMPopupBloc(r);
    if (signedIn(r)) afterNextFrame(() => bloc.add(new FetchActivePopups(APP_OPEN_TRIGGER)));
    return bloc;
  });
  return holders;
}
