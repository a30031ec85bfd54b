// Directions to a point in an outside map app. On a phone these are the installed map apps; in the browser they
// are the web directions of the big map services, opened through the URL launcher.
import type { UrlLauncherService } from '../url_launcher/url_launcher_service';

export interface MapApp {
  /** Shown in the picker. */
  readonly name: string;
  /** Path of the app's vector icon among the app's own files. */
  readonly icon: string;
  readonly kind: MapAppKind;
}

export type MapAppKind = 'google' | 'waze' | 'apple';

export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  /** Shown by the map app as the destination's name. */
  readonly title: string;
}

export interface MapAppsService {
  /** The map apps directions can be opened in, in the platform's order. */
  installedMaps(): Promise<readonly MapApp[]>;
  /** Asks the app to show directions to the destination; does not wait for the app itself. */
  showDirections(app: MapApp, destination: Destination): Promise<void>;
}

export const WEB_MAP_APPS: readonly MapApp[] = Object.freeze([
  { name: 'Google Maps', icon: 'res/svg/ic_map_google.svg', kind: 'google' },
  { name: 'Waze', icon: 'res/svg/ic_map_waze.svg', kind: 'waze' },
  { name: 'Apple Maps', icon: 'res/svg/ic_map_apple.svg', kind: 'apple' },
]);

const coordinates = ({ latitude, longitude }: Destination) => `${latitude},${longitude}`;

/** The web directions link of a map service; every value goes through URLSearchParams, the name included. */
export function directionsUrl(kind: MapAppKind, destination: Destination): string {
  let url: URL;
  switch (kind) {
    case 'google':
      // Google's link takes a place or a point, not both: the point is what the station is.
      url = new URL('https://www.google.com/maps/dir/');
      url.search = new URLSearchParams({ api: '1', destination: coordinates(destination), travelmode: 'driving' }).toString();
      break;
    case 'waze':
      url = new URL('https://www.waze.com/ul');
      url.search = new URLSearchParams({ ll: coordinates(destination), navigate: 'yes', q: destination.title }).toString();
      break;
    case 'apple':
      url = new URL('https://maps.apple.com/');
      url.search = new URLSearchParams({ daddr: coordinates(destination), q: destination.title, dirflg: 'd' }).toString();
      break;
  }
  return url.toString();
}

/** The browser's map apps: web directions opened in a new tab. */
export class WebMapApps implements MapAppsService {
  constructor(private readonly launcher: () => UrlLauncherService) {}

  async installedMaps(): Promise<readonly MapApp[]> {
    return WEB_MAP_APPS;
  }

  async showDirections(app: MapApp, destination: Destination): Promise<void> {
    await this.launcher().launch(directionsUrl(app.kind, destination), 'externalApplication');
  }
}

/** For tests: the apps a test chooses, and every directions request made. */
export class MemoryMapApps implements MapAppsService {
  readonly requests: { app: MapApp; destination: Destination }[] = [];

  constructor(public apps: readonly MapApp[] = WEB_MAP_APPS) {}

  async installedMaps(): Promise<readonly MapApp[]> {
    return this.apps;
  }

  async showDirections(app: MapApp, destination: Destination): Promise<void> {
    this.requests.push({ app, destination });
  }
}
