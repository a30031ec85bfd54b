// The signed-in home screen: the station map and profile tabs under one bottom bar, the centre button into the
// charging flow, and the wiring between the app-wide machines that this screen hosts.
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { LoadBalance } from '../../bloc/balance/balance_event';
import { bottomNavCubitKey } from '../../bloc/bottom_nav/bottom_nav_cubit';
import { HomePosition, type BottomNavState } from '../../bloc/bottom_nav/bottom_nav_state';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { isSessionRunning, type ChargeState } from '../../bloc/charge/charge_state';
import { crmPopupBlocKey } from '../../bloc/crm/crm_popup_bloc';
import { APP_OPEN_TRIGGER, FetchActivePopups } from '../../bloc/crm/crm_popup_event';
import { fcmBlocKey } from '../../bloc/fcm/fcm_bloc';
import { RegisterFcmToken } from '../../bloc/fcm/fcm_event';
import { NavigatorEventX, ScanMachine } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { HomeMode, homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../bloc/station_v2/station_bloc_v2';
import { ClearEvent, LoadStationsEvent } from '../../bloc/station_v2/station_event';
import { stationFilterNotifierKey } from '../../bloc/home/station_filter_notifier';
import {
  HoldersProvider,
  useBackHandler,
  useHolder,
  useHolderListener,
  useHolderRegistry,
  useHolderState,
  useNavigator,
  useRoute,
  useScopedHolder,
} from '../../runtime';
import { tr } from '../../utils/localization';
import { useSafeRefreshToken } from '../../utils/session_recovery';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { CRMPopupManager } from '../crm/crm_popup_manager';
import { CenteredCircularProgress } from '../../res/view';
import { atIdleAfterFirstMarkers } from '../station/map/first_markers';
import { StationPage } from '../station/station_page';
import { MyUpgraderMessages } from '../upgrader/my_upgrader_messages';
import { ALERT_AGAIN_AFTER_MS, UpgradeAlert, Upgrader } from '../upgrader/upgrade_alert';
import { SessionExpiredHandler } from '../widgets/session_expired_handler';
import { HomeCentreButton, CENTRE_FRAME_SIZE } from './home_centre_button';
import { createHomeHolders } from './home_holders';
import { BAR_HEIGHT, HomeNavigationBar } from './home_navigation_bar';
import { BALANCE_REFRESH_REASON, useBalanceReactions, useChargeErrorReactions, useRefreshTokenReactions } from './home_reactions';
import { logger } from '../../utils/logger';
const log = logger('HOME');

const HOME_ROUTE = '/home';

// The profile tab is not the first view: it loads on its first tap, or at idle once the map shows its markers.
type ProfileModule = typeof import('../profile/profile_page_v2');
let profileModule: ProfileModule | null = null;
export const loadProfileTab = (): Promise<ProfileModule> =>
  import('../profile/profile_page_v2').then((m) => {
    profileModule = m;
    return m;
  });
const LazyProfilePageV2 = lazy(() => loadProfileTab().then((m) => ({ default: m.ProfilePageV2 })));

/** The profile tab, drawn at once when its code is there (chosen once per showing: a switch would make it again). */
function ProfileTab() {
  const [Page] = useState(() => profileModule?.ProfilePageV2 ?? null);
  if (Page) return <Page />;
  return (
    <Suspense fallback={<CenteredCircularProgress />}>
      <LazyProfilePageV2 />
    </Suspense>
  );
}
function prefetchProfileTab(): void {
  loadProfileTab().catch((error: unknown) => log.warn('⚠️ [HOME] the profile tab could not be loaded ahead', error));
}
/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;
const PROFILE_REFRESH_REASON = 'Token expired on profile navigation';

/** "/home", with its own holders for the subtree and the session-expired dialog around it. */
export function HomePage() {
  const holders = useScopedHolder(createHomeHolders);
  return (
    <SessionExpiredHandler>
      <HoldersProvider registry={holders}>
        <CRMPopupManager>
          <HomeShell />
        </CRMPopupManager>
      </HoldersProvider>
    </SessionExpiredHandler>
  );
}

const frameStyle: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };
// The body runs behind the bar, which floats over its bottom edge.
const bodyStyle: CSSProperties = { position: 'absolute', inset: 0 };
const centreStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  // Docked: the button's middle sits on the bar's top edge.
  bottom: `calc(${BAR_HEIGHT - CENTRE_FRAME_SIZE / 2}px + env(safe-area-inset-bottom, 0px) - 14px)`,
  transform: 'translateX(-50%)',
  zIndex: 2,
};

function HomeShell() {
  const holders = useHolderRegistry();
  const nav = useNavigator();
  const provider = useKelnixProvider();
  const balanceBloc = useHolder(balanceBlocKey);
  const fcmBloc = useHolder(fcmBlocKey);
  const bottomNav = useHolder(bottomNavCubitKey);
  const navState = useHolderState(bottomNavCubitKey);
  const safeRefreshToken = useSafeRefreshToken();

  // New push tokens go to the backend while this screen is open.
  useEffect(() => fcmBloc.listenToTokenRefresh(), [fcmBloc]);

  // Once per screen, after its first frame (a remount in development does not load twice).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    balanceBloc.add(new LoadBalance());
    fcmBloc.add(new RegisterFcmToken());
  }, [balanceBloc, fcmBloc]);

  // The bubble points at this screen's bottom bar; it goes with the screen.
  useEffect(() => () => SnackBarUtils.hideMessageCharging(), []);

  useExitOnSecondBack();
  useEffect(() => atIdleAfterFirstMarkers(prefetchProfileTab), []);

  const changePosition = (position: HomePosition) => {
    if (position === HomePosition.home) {
      balanceBloc.add(new LoadBalance());
      fcmBloc.add(new RegisterFcmToken());
      if (provider.user !== null) holders.read(crmPopupBlocKey).add(new FetchActivePopups(APP_OPEN_TRIGGER));
      const homeChange = holders.read(homeChangeNotifierKey);
      // Back from a search on the map: the plain station list again.
      if (homeChange.mode === HomeMode.filter_list || homeChange.mode === HomeMode.detail_filter) {
        holders.read(stationFilterNotifierKey).clearFilters();
        homeChange.viewStations();
        const stations = holders.read(stationBlocV2Key);
        stations.add(new ClearEvent());
        stations.add(new LoadStationsEvent());
      }
    } else {
      const user = provider.user;
      if (user !== null && user.isAccessTokenExpired()) safeRefreshToken(PROFILE_REFRESH_REASON);
    }
    bottomNav.switchToTab(position);
  };

  const openCharging = () => {
    NavigatorEventX.pushEvent(nav, new ScanMachine()).catch((error: unknown) => {
      log.warn(`❌ [HOME] could not open the charging flow: ${String(error)}`);
    });
  };

  return (
    <div data-testid="home-page" data-tab={HomePosition[navState.position]} style={frameStyle}>
      <div style={bodyStyle}>
        <HomeBody>
          <TabContent state={navState} />
        </HomeBody>
      </div>
      <HomeCentreButton onTap={openCharging} style={centreStyle} />
      <HomeNavigationBar position={navState.position} onTap={changePosition} />
    </div>
  );
}

/** The page's listeners around the update prompt around the tab. */
function HomeBody({ children }: { children: ReactNode }) {
  useRefreshTokenReactions();
  useBalanceReactions(BALANCE_REFRESH_REASON);
  useChargeErrorReactions();
  const [upgrader] = useState(() => new Upgrader({ durationUntilAlertAgainMs: ALERT_AGAIN_AFTER_MS, messages: new MyUpgraderMessages() }));
  return (
    <UpgradeAlert upgrader={upgrader} dialogStyle="material" barrierDismissible={false} showIgnore showLater showReleaseNotes>
      {children}
    </UpgradeAlert>
  );
}

function TabContent({ state }: { state: BottomNavState }) {
  const profile = state.position === HomePosition.profile;
  // Every delivered state on the profile tab takes the bubble away before the tab shows.
  useLayoutEffect(() => {
    if (profile) SnackBarUtils.hideMessageCharging();
  }, [state, profile]);
  return profile ? <ProfileTab /> : <StationTab />;
}

/** The map tab, with the charging bubble kept in step with the session while this screen is on top. */
function StationTab() {
  const nav = useNavigator();
  const route = useRoute();
  useHolderListener(chargeBlocKey, (state: ChargeState) => {
    const active = (route.name === HOME_ROUTE || route.name === '') && nav.top === route;
    if (active && isSessionRunning(state)) SnackBarUtils.showMessageCharging(nav, tr('txt_charging_message'));
    else SnackBarUtils.hideMessageCharging();
  });
  return <StationPage />;
}

/** The first back press only warns; a second one within 2 seconds lets the screen (and so the app) go. */
function useExitOnSecondBack(): void {
  const nav = useNavigator();
  const pressedOnce = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  useBackHandler(() => {
    if (pressedOnce.current) return true;
    pressedOnce.current = true;
    SnackBarUtils.showTopMessage(nav, tr('msg_tap_again_to_close_app'));
    timer.current = setTimeout(() => {
      pressedOnce.current = false;
      timer.current = null;
    }, EXIT_WINDOW_MS);
    return false;
  });
}
