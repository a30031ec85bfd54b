// Directions to a station in an outside map app: at once when there is one app, else a sheet to choose in.
import { useCallback } from 'react';
import type { Station } from '../../../data/stations';
import type { MapApp } from '../../../platform/map_apps/map_apps_service';
import { platform } from '../../../platform/services';
import { assetUrl, SecondaryButton, showMyModalBottomSheet } from '../../../res/view';
import { useNavigator, type AppNavigator } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { logger } from '../../../utils/logger';
import { SnackBarUtils } from '../../../utils/snack_bar_utils';
import { useIsLight } from '../../../utils/theme_helper';

const log = logger('MAP_PICKER');

/** Asks the app for directions; a failure is told to the user, never thrown at the button that asked. */
async function openDirections(navigator: AppNavigator, app: MapApp, station: Station): Promise<void> {
  try {
    await platform().mapApps.showDirections(app, { latitude: station.latitude, longitude: station.longitude, title: station.name });
  } catch (error) {
    log.warn(`⚠️ [MAP_PICKER] directions in ${app.name} could not be opened`, error);
    SnackBarUtils.showTopMessage(navigator, tr('msg_directions_failed'), { isError: true });
  }
}

function MapPickerSheet({ apps, station, navigator }: { apps: readonly MapApp[]; station: Station; navigator: AppNavigator }) {
  const isLight = useIsLight();
  return (
    <div data-testid="map-picker" style={{ display: 'flex', flexDirection: 'column', padding: '24px 16px' }}>
      {apps.map((app) => (
        <button
          key={app.kind + app.name}
          type="button"
          className="kx-button"
          data-testid="map-app"
          onClick={() => void openDirections(navigator, app, station)}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 12, padding: '10px 4px', border: 'none', background: 'transparent', textAlign: 'left', color: isLight ? Palette.black : Palette.white }}
        >
          <img src={assetUrl(app.icon)} width={30} height={30} alt="" style={{ flex: 'none' }} />
          <span style={{ fontSize: 15, fontWeight: 500 }}>{app.name}</span>
        </button>
      ))}
      <div style={{ height: 24 }} />
      <SecondaryButton text={tr('btn_cancel')} onPressed={() => navigator.pop()} />
    </div>
  );
}

/**
 * Offers directions to the station. With exactly one map app it opens there at once; otherwise (none or
 * several) a sheet lists them, each opening directions and leaving the sheet open, until cancelled.
 */
export async function showMapPicker(navigator: AppNavigator, station: Station, { isLight = true }: { isLight?: boolean } = {}): Promise<void> {
  let apps: readonly MapApp[];
  try {
    apps = await platform().mapApps.installedMaps();
  } catch (error) {
    log.warn('⚠️ [MAP_PICKER] the map apps could not be listed', error);
    apps = [];
  }
  const only = apps.length === 1 ? apps[0] : undefined;
  if (only) {
    await openDirections(navigator, only, station);
    return;
  }
  await showMyModalBottomSheet(() => <MapPickerSheet apps={apps} station={station} navigator={navigator} />, navigator, { isLight });
}

/** `showMapPicker` bound to the calling view's navigator and theme: `const showMapPicker = useShowMapPicker()`. */
export function useShowMapPicker(): (station: Station) => Promise<void> {
  const navigator = useNavigator();
  const isLight = useIsLight();
  return useCallback((station: Station) => showMapPicker(navigator, station, { isLight }), [navigator, isLight]);
}
