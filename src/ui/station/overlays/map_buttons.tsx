/*
 * Draws the my-location button over the map and handles its tap. A tap first waits for a position
 * request, then reads the position from the shared location holder, moves the map there and sends
 * the station machine a purge event for the same point. If the request fails or leaves no
 * position, neither the map nor the stations are touched.
 */
import { myLocationKey } from '../../../utils/location';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import { PurgeStationsEvent } from '../../../bloc/station_v2/station_event';
import { ImageAssetThemed } from '../../../res/view';
import { useHolder } from '../../../runtime';
import { Palette } from '../../../theme_data';
import { logger } from '../../../utils/logger';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';
import { DEFAULT_ZOOM, type MapController } from '../map/map_controller';

const log = logger('MY_LOCATION_BUTTON');

/** Reads a fresh position, moves the map there and refreshes the stations around it. */
export function MyLocationButton({ controller }: { readonly controller: MapController | null }) {
  const myLocation = useHolder(myLocationKey);
  const stations = useHolder(stationBlocV2Key);
  const isLight = useIsLight();
  const onPress = async () => {
    try {
      await myLocation.requestMyLocation();
    } catch (error) {
      // The location service stayed off: nothing moves and nothing is loaded.
      log.warn('📍 [MY_LOCATION_BUTTON] no position', error);
      return;
    }
    // Read only after the request has finished, so that a position it stored is the one used.
    const position = myLocation.lastPosition;
    if (!position) return;
    // Without a controller the map stays where it is, but the stations are still refreshed.
    controller?.move(position, DEFAULT_ZOOM);
    stations.add(new PurgeStationsEvent(position));
  };
  return (
    <button
      type="button"
      aria-label={tr('txt_my_location')}
      onClick={() => void onPress()}
      style={{
        width: 56,
        height: 56,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: isLight ? Palette.white : Palette.darkSurface,
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ImageAssetThemed name="ic_my_location" lightColor={Palette.black} darkColor={Palette.white} size={24} />
    </button>
  );
}

/** The map's own buttons, over its lower right. */
export function MapButtons({ controller }: { readonly controller: MapController | null }) {
  // The 56 px button spans 140 to 196 px from the bottom, which keeps it below the
  // customer-service button at 220.
  return (
    <div style={{ position: 'absolute', right: 16, bottom: 140, zIndex: 5 }}>
      <MyLocationButton controller={controller} />
    </div>
  );
}
