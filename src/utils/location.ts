// The device position for the station screens: one app-wide holder that turns the location service on when it is
// off, reads a fix, and keeps the last fix and position for every screen that needs the user's position.
import { ErrorMessage } from '../data/error_message';
import { LocationUnavailableError, type LocationFix, type LocationService } from '../platform/location/location_service';
import { holderKey } from '../runtime';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The text of the failure when the location service stays off. */
export const GPS_OFF_MESSAGE = 'Please enabled GPS Settings';

/** A fix younger than this many whole minutes (by when it was asked for) is used again. */
const REUSE_MINUTES = 5;

export class MyLocation {
  lastFix: LocationFix | null = null;
  /** When `myLocation` last started a request. */
  lastRequestTime: Date | null = null;
  /** The position of the last fix; screens read it as the user's last known position. */
  lastPosition: LatLng | null = null;

  constructor(
    readonly service: LocationService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The held fix when it was asked for five or fewer whole minutes ago, else a new one. */
  async myLocation(): Promise<LocationFix> {
    if (this.lastFix !== null && this.lastRequestTime !== null) {
      const minutes = Math.trunc((this.now().getTime() - this.lastRequestTime.getTime()) / 60_000);
      if (minutes <= REUSE_MINUTES) return this.lastFix;
    }
    this.lastRequestTime = this.now();
    return this.requestMyLocation();
  }

  /**
   * A new fix: turns the service on first when it is off (the platform asks the user), failing with "Please
   * enabled GPS Settings" when it stays off. The permission is the station page's to ask for.
   */
  async requestMyLocation(): Promise<LocationFix> {
    if (!(await this.service.isServiceEnabled()) && !(await this.service.requestService())) {
      throw ErrorMessage.fromMap({ message: GPS_OFF_MESSAGE }, 0, false);
    }
    const fix = await this.service.getCurrentPosition();
    this.lastFix = fix;
    if (fix.latitude === null || fix.longitude === null) throw new LocationUnavailableError('the fix carries no position');
    this.lastPosition = { latitude: fix.latitude, longitude: fix.longitude };
    return fix;
  }
}

export const myLocationKey = holderKey<MyLocation>('MyLocation');
