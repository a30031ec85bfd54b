// Device location through Capacitor's geolocation plugin: its web layer here, the native one on Android later.
// The plugin loads on the first call, never with the first screen.
import { Capacitor } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { LocationUnavailableError, type LocationFix, type LocationPermission, type LocationService } from './location_service';

const FIX_TIMEOUT_MS = 15_000;

// Never handed on through a promise: a Capacitor plugin answers every property, "then" too, so a promise that
// resolves to the plugin itself never settles.
let plugin: Promise<{ readonly api: GeolocationPlugin }> | undefined;

async function withPlugin<T>(call: (geolocation: GeolocationPlugin) => Promise<T>): Promise<T> {
  plugin ??= import('@capacitor/geolocation').then((m) => ({ api: m.Geolocation }));
  return call((await plugin).api);
}

/** A browser remembers a refusal for the site: only its own settings undo it, so it counts as permanent. */
function permissionOf(state: PermissionStatus['location']): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return Capacitor.isNativePlatform() ? 'denied' : 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class BrowserLocation implements LocationService {
  async #state(): Promise<PermissionStatus['location'] | null> {
    try {
      return (await withPlugin((g) => g.checkPermissions())).location;
    } catch {
      // No permissions API: asking is still possible where the position can be read at all.
      return null;
    }
  }

  async permissionStatus(): Promise<LocationPermission> {
    const state = await this.#state();
    if (state === null) return (await this.isServiceEnabled()) ? 'denied' : 'unavailable';
    return permissionOf(state);
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return (await this.#state()) === 'prompt-with-rationale';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) return permissionOf((await withPlugin((g) => g.requestPermissions({ permissions: ['location'] }))).location);
    // The web has no request of its own: reading the position is what makes the browser ask.
    await this.getCurrentPosition().catch(() => undefined);
    return this.permissionStatus();
  }

  async openAppSettings(): Promise<boolean> {
    // A web app has no page of its own in the system settings.
    return false;
  }

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  #reading: Promise<LocationFix> | null = null;

  /** One reading of the device at a time: callers that ask while it is under way share its outcome. */
  getCurrentPosition(): Promise<LocationFix> {
    this.#reading ??= this.#read().finally(() => {
      this.#reading = null;
    });
    return this.#reading;
  }

  async #read(): Promise<LocationFix> {
    try {
      const position = await withPlugin((g) => g.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 30_000 }));
      const { latitude, longitude, accuracy, heading } = position.coords;
      return { latitude, longitude, accuracy, heading: heading ?? null, timestamp: position.timestamp };
    } catch (error) {
      // The browser's GeolocationPositionError is no Error, but it has a message.
      const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
      throw new LocationUnavailableError(message || 'the position could not be read');
    }
  }
}
