// The map screen once the position may be read: the map, the search bar, the map buttons, the
// customer-service button and the attribution, over each other.
import { useEffect, useState } from 'react';
import { HomeMode, homeChangeNotifierKey } from '../../bloc/home/home_change_notifier';
import { useHolder } from '../../runtime';
import { MapBody } from './map_body';
import { DEFAULT_ZOOM, DETAIL_OFFSET_PX, MapController } from './map/map_controller';
import { HelpButtons } from './overlays/help_buttons';
import { MapButtons } from './overlays/map_buttons';
import { OsmAttribution } from './overlays/osm_attribution';
import { ChipPopupHost } from './search/chip_popup';
import { SearchButton } from './search/search_button';

/** Detail modes whose station the camera goes to (the discount list's detail keeps the map where it is). */
const CAMERA_MODES = new Set([HomeMode.detail_station, HomeMode.detail_filter, HomeMode.detail_favorite]);

export function StationMainBody() {
  const [controller] = useState(() => new MapController());
  const homeChange = useHolder(homeChangeNotifierKey);

  useEffect(() => {
    const follow = () => {
      const station = homeChange.selectedStation;
      if (station && CAMERA_MODES.has(homeChange.mode)) controller.move(station, DEFAULT_ZOOM, DETAIL_OFFSET_PX);
    };
    homeChange.addListener(follow);
    return () => {
      homeChange.removeListener(follow);
      controller.dispose();
    };
  }, [homeChange, controller]);

  return (
    <ChipPopupHost>
      <div data-testid="station-main-body" style={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
        <div style={{ position: 'relative', height: '100%' }}>
          <MapBody controller={controller} />
          <SearchButton />
          <MapButtons controller={controller} />
          <HelpButtons />
          <OsmAttribution />
        </div>
      </div>
    </ChipPopupHost>
  );
}
