// The device position as the station screens use it: the permission to read it while the app is in use, whether
// the location service is on (and a request to turn it on), and one current fix.

/** The permission states the station page tells apart; the platform's others are "unavailable". */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unavailable';

/** One reading of the position; a platform may leave out what it could not measure. */
export interface LocationFix {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracy: number | null;
  readonly heading: number | null;
  /** Epoch milliseconds of the reading. */
  readonly timestamp: number;
}

export interface LocationService {
  permissionStatus(): Promise<LocationPermission>;
  /** Whether the platform wants an explanation shown before asking again after a refusal. */
  shouldShowRequestRationale(): Promise<boolean>;
  /** Asks the user (the platform's own prompt) and gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens this app's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  isServiceEnabled(): Promise<boolean>;
  /** Asks the platform to turn the location service on (its own prompt); whether it is on afterwards. */
  requestService(): Promise<boolean>;
  getCurrentPosition(): Promise<LocationFix>;
}

/** A failure of the platform call itself (no fix within the time, no signal, refused). */
export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';
}

export interface MemoryLocationOptions {
  permission?: LocationPermission;
  rationale?: boolean;
  /** What a permission request leaves; the current state by default. */
  permissionAfterRequest?: LocationPermission;
  serviceEnabled?: boolean;
  /** Whether the user turns the service on when asked. */
  acceptsServicePrompt?: boolean;
  fix?: LocationFix | null;
  /** Thrown by getCurrentPosition instead of a fix. */
  failure?: Error | null;
}

export function fixAt(latitude: number, longitude: number, timestamp = 0): LocationFix {
  return { latitude, longitude, accuracy: 10, heading: null, timestamp };
}

/** For tests: the user's answers and the device's position are set by the test, and every call is counted. */
export class MemoryLocation implements LocationService {
  permission: LocationPermission;
  rationale: boolean;
  permissionAfterRequest: LocationPermission | undefined;
  serviceEnabled: boolean;
  acceptsServicePrompt: boolean;
  fix: LocationFix | null;
  failure: Error | null;
  readonly calls = { positions: 0, servicePrompts: 0, permissionRequests: 0, settingsOpened: 0 };

  constructor(options: MemoryLocationOptions = {}) {
    this.permission = options.permission ?? 'granted';
    this.rationale = options.rationale ?? false;
    this.permissionAfterRequest = options.permissionAfterRequest;
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.acceptsServicePrompt = options.acceptsServicePrompt ?? true;
    this.fix = options.fix === undefined ? fixAt(-6.2088, 106.8456) : options.fix;
    this.failure = options.failure ?? null;
  }

  async permissionStatus(): Promise<LocationPermission> {
    return this.permission;
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return this.rationale;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.permissionRequests++;
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.settingsOpened++;
    return true;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.calls.servicePrompts++;
    if (this.acceptsServicePrompt) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async getCurrentPosition(): Promise<LocationFix> {
    this.calls.positions++;
    if (this.failure) throw this.failure;
    if (!this.fix) throw new LocationUnavailableError('no position');
    return this.fix;
  }
}
