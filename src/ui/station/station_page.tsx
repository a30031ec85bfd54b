// The map tab of the home screen. It shows the map only while the device position may be read, explains
// the refusal otherwise, follows the event bus while open and loads the balance once it is shown.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { LoadBalance } from '../../bloc/balance/balance_event';
import { UnreadCountNotification } from '../../bloc/notification/notification_events';
import { BalanceAlmostEmptyEvent, BalanceInsufficientEvent, eventBus, NotificationTopupEvent } from '../../event_bus';
import { platform } from '../../platform/services';
import type { LocationPermission } from '../../platform/location/location_service';
import { CenteredCircularProgress } from '../../res/view';
import { ScopedProvider, useHolder } from '../../runtime';
import { Palette } from '../../theme_data';
import { logger } from '../../utils/logger';
import { myLocationKey } from '../../utils/location';
import { useIsLight } from '../../utils/theme_helper';
import { notificationBlocKey } from '../home/home_holders';
import { BAR_HEIGHT } from '../home/home_navigation_bar';
import { BottomSheetSizeNotifier, bottomSheetSizeNotifierKey } from './overlays/bottom_sheet_size_notifier';
import { StationPermissionDeniedBox, StationPermissionNotGrantedBox } from './overlays/permission_boxes';
import { warmUpMap } from './map/map_warmup';
import { StationMainBody } from './station_main_body';
import { StationSheetFrame } from './station_sheet_frame';

const log = logger('STATION_PAGE');

type Gate =
  | { kind: 'reading' }
  | { kind: 'granted' }
  | { kind: 'denied'; rationale: boolean | null }
  | { kind: 'permanentlyDenied' }
  | { kind: 'unsupported' };

async function readGate(): Promise<Gate> {
  const location = platform().location;
  const status: LocationPermission = await location.permissionStatus();
  if (status === 'granted') return { kind: 'granted' };
  if (status === 'permanentlyDenied') return { kind: 'permanentlyDenied' };
  if (status === 'denied') return { kind: 'denied', rationale: await location.shouldShowRequestRationale() };
  return { kind: 'unsupported' };
}

/** The permission as the platform says it now; read again after a request and when the app comes back. */
function useLocationGate(onFirstGranted: () => void): { gate: Gate; request: () => void; openSettings: () => void } {
  const [gate, setGate] = useState<Gate>({ kind: 'reading' });
  // The first read starts with the first render, not after the page's first frame: the map waits for it.
  const [firstRead] = useState(() => {
    const read = readGate();
    read.then((g) => {
      performance.mark('map-gate-read');
      if (g.kind === 'granted') onFirstGranted();
    }, () => {});
    return read;
  });
  const follow = useCallback((read: Promise<Gate>, live: () => boolean = () => true) => {
    read.then(
      (next) => {
        if (live()) setGate(next);
      },
      (error: unknown) => {
        log.warn('📍 [STATION_PAGE] the location permission could not be read', error);
        if (live()) setGate({ kind: 'unsupported' });
      },
    );
  }, []);
  const refresh = useCallback(() => follow(readGate()), [follow]);
  useEffect(() => {
    let live = true;
    follow(firstRead, () => live);
    // Back from the system settings: the gate follows what the user chose there.
    const stop = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') refresh();
    });
    return () => {
      live = false;
      stop();
    };
  }, [follow, firstRead, refresh]);
  const request = useCallback(() => {
    platform()
      .location.requestPermission()
      .catch((error: unknown) => log.warn('📍 [STATION_PAGE] asking for the location permission failed', error))
      .finally(refresh);
  }, [refresh]);
  const openSettings = useCallback(() => {
    void platform().location.openAppSettings().catch((error: unknown) => log.warn('📍 [STATION_PAGE] the settings could not be opened', error));
  }, []);
  return { gate, request, openSettings };
}

// The page ends where the home screen's bottom bar begins, so the sheet and the buttons stand above it.
const pageStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
  overflow: 'hidden',
};

export function StationPage() {
  const balanceBloc = useHolder(balanceBlocKey);
  const notificationBloc = useHolder(notificationBlocKey);
  const isLight = useIsLight();
  const myLocation = useHolder(myLocationKey);
  // With the permission there, the position is asked for as soon as that is known, not once the map's body is
  // drawn: the map waits for it (and the body's own request joins this one).
  const { gate, request, openSettings } = useLocationGate(() => void myLocation.myLocation().catch(() => {}));
  const [sheetSize] = useState(() => new BottomSheetSizeNotifier());

  // The map's first view loads while the permission is read, from the page's first render on.
  const [releaseWarmup] = useState(() => warmUpMap());
  useEffect(() => releaseWarmup, [releaseWarmup]);

  useEffect(() => {
    performance.mark('map-tab-open');
    const subscription = eventBus().on(null, (event) => {
      if (event instanceof NotificationTopupEvent) balanceBloc.add(new LoadBalance());
      else if (event instanceof BalanceAlmostEmptyEvent || event instanceof BalanceInsufficientEvent) return;
      else notificationBloc.add(new UnreadCountNotification());
    });
    // After the first frame, unless the page has closed by then.
    const firstLoad = setTimeout(() => balanceBloc.add(new LoadBalance()), 0);
    return () => {
      clearTimeout(firstLoad);
      subscription.cancel();
    };
  }, [balanceBloc, notificationBloc]);

  useEffect(() => () => sheetSize.dispose(), [sheetSize]);

  let body;
  switch (gate.kind) {
    case 'reading':
      body = <CenteredCircularProgress />;
      break;
    case 'granted':
      body = <StationMainBody />;
      break;
    case 'denied':
      body = gate.rationale === null ? null : gate.rationale ? <StationPermissionDeniedBox onOpenSettings={openSettings} /> : <StationPermissionNotGrantedBox onGrant={request} />;
      break;
    case 'permanentlyDenied':
      body = <StationPermissionDeniedBox onOpenSettings={openSettings} />;
      break;
    default:
      body = <p style={{ margin: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Your device doesn&apos;t support GPS</p>;
  }

  return (
    <ScopedProvider holderKey={bottomSheetSizeNotifierKey} value={sheetSize}>
      <main data-testid="station-page" data-screen="StationPage" style={pageStyle}>
        {/* The status bar strip: the body runs behind it. */}
        <div aria-hidden="true" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 'env(safe-area-inset-top, 0px)', zIndex: 20, background: isLight ? Palette.brandRed : Palette.darkSurface }} />
        {body}
        {gate.kind === 'granted' && <StationSheetFrame />}
      </main>
    </ScopedProvider>
  );
}
