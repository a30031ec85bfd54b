/*
 * Runs BrowserLocation against a stubbed navigator, so no real device or permission prompt is
 * involved. Each test first installs the stub with a permission state and either a position or an
 * error, then creates the object and calls it. The stub's call counter shows how often the device
 * was really read. The stub is global and is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocation } from './browser_location';
import { LocationUnavailableError } from './location_service';

/** A browser's geolocation and permissions, answering as a test says. */
function browser(state: PermissionState | 'prompt-with-rationale', position: GeolocationPosition | { code: number; message: string }) {
  const geolocation = {
    getCurrentPosition: vi.fn((ok: (p: GeolocationPosition) => void, fail: (e: unknown) => void) => {
      // The presence of coords decides which callback runs, and it runs synchronously within the
      // call.
      if ('coords' in position) ok(position);
      else fail(position);
    }),
  };
  // The query gives the same state whatever permission it is asked about.
  vi.stubGlobal('navigator', { geolocation, permissions: { query: vi.fn(async () => ({ state })) } });
  return geolocation;
}

const position = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 12, heading: null }, timestamp: 1_700_000_000_000 }) as unknown as GeolocationPosition;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserLocation', () => {
  it.each([
    ['granted', 'granted', false],
    ['prompt', 'denied', false],
    ['prompt-with-rationale', 'denied', true],
    // A site the user has blocked stays blocked until its settings change.
    ['denied', 'permanentlyDenied', false],
  ] as const)('reads the browser state %s as %s', async (state, permission, rationale) => {
    browser(state, position(0, 0));
    const location = new BrowserLocation();
    // Both prompt states count as denied, since nothing has been granted yet; only the rationale
    // flag tells them apart.
    expect([await location.permissionStatus(), await location.shouldShowRequestRationale()]).toEqual([permission, rationale]);
  });

  it('asks for the permission by reading the position, and reads a fix', async () => {
    const geolocation = browser('granted', position(-6.2, 106.8));
    const location = new BrowserLocation();
    expect(await location.requestPermission()).toBe('granted');
    // Counted before the next call, so this one reading belongs to requestPermission alone.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(await location.getCurrentPosition()).toEqual({ latitude: -6.2, longitude: 106.8, accuracy: 12, heading: null, timestamp: 1_700_000_000_000 });
    expect([await location.isServiceEnabled(), await location.requestService(), await location.openAppSettings()]).toEqual([true, true, false]);
  });

  it('reads the device once for callers that ask while a reading is under way, and anew after it', async () => {
    const geolocation = browser('granted', position(-6.2, 106.8));
    const location = new BrowserLocation();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // pending.
    const [a, b] = await Promise.all([location.getCurrentPosition(), location.getCurrentPosition()]);
    expect(a).toEqual(b);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    await location.getCurrentPosition();
    // One shared reading plus one new one: a finished result is not reused.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('turns a failed reading into an error with the browser\'s text', async () => {
    // The permission is granted here, so the failure can only come from the reading itself.
    browser('granted', { code: 3, message: 'Timeout expired' });
    await expect(new BrowserLocation().getCurrentPosition()).rejects.toEqual(new LocationUnavailableError('Timeout expired'));
  });
});
