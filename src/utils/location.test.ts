/*
 * Drives the position holder with an in-memory location service and a clock the tests move by
 * hand. The service counts its prompts and position reads, which shows whether a call was answered
 * from the held fix or went to the platform. Changing the service's fields between calls plays a
 * device that moves, is switched off or fails.
 */
import { describe, expect, it } from 'vitest';
import { ErrorMessage } from '../data/error_message';
import { fixAt, LocationUnavailableError, MemoryLocation } from '../platform/location/location_service';
import { GPS_OFF_MESSAGE, MyLocation } from './location';

/**
 * The clock closes over `now`, so `later` moves the time the holder sees without any real waiting.
 */
function located(options: ConstructorParameters<typeof MemoryLocation>[0] = {}) {
  let now = new Date(2025, 4, 5, 10, 0, 0).getTime();
  const service = new MemoryLocation(options);
  const location = new MyLocation(service, () => new Date(now));
  return { service, location, later: (ms: number) => (now += ms) };
}

describe('MyLocation', () => {
  it('gives the held fix for five whole minutes after the request, then asks the platform again', async () => {
    const { service, location, later } = located({ fix: fixAt(-6.2, 106.8) });
    await location.myLocation();
    service.fix = fixAt(-6.3, 106.9);
    // The age is cut to whole minutes: 5 min 59 s counts as 5 and still reuses the fix, while one
    // more second makes it 6 and forces a new read.
    later(5 * 60_000 + 59_000);
    expect((await location.myLocation()).latitude).toBe(-6.2);
    expect(service.calls.positions).toBe(1);
    later(1_000);
    expect((await location.myLocation()).latitude).toBe(-6.3);
    expect(service.calls.positions).toBe(2);
    // The position follows the fix that was read last, not the one first held.
    expect(location.lastPosition).toEqual({ latitude: -6.3, longitude: 106.9 });
  });

  it('asks the platform on the first read', async () => {
    const { service, location } = located();
    await location.myLocation();
    expect(service.calls.positions).toBe(1);
    expect(location.lastRequestTime).not.toBeNull();
  });

  it('turns the location service on through the platform prompt', async () => {
    const { service, location } = located({ serviceEnabled: false, acceptsServicePrompt: true });
    await location.requestMyLocation();
    // One prompt and one read: after the user accepts, the same call goes on to fetch the fix.
    expect([service.calls.servicePrompts, service.calls.positions]).toEqual([1, 1]);
  });

  it('fails with the GPS text when the user leaves the service off, keeping the earlier position', async () => {
    const { service, location } = located();
    // This first call succeeds, so there is a position to keep. The second one throws before it
    // reads a fix and leaves that position untouched.
    await location.requestMyLocation();
    service.serviceEnabled = false;
    service.acceptsServicePrompt = false;
    // Turning the rejection into a value lets several of its properties be checked from one call.
    const failure = await location.requestMyLocation().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorMessage);
    expect([(failure as ErrorMessage).message, (failure as ErrorMessage).code, (failure as ErrorMessage).shouldRelogin]).toEqual([GPS_OFF_MESSAGE, 0, false]);
    expect(location.lastPosition).toEqual({ latitude: -6.2088, longitude: 106.8456 });
  });

  it('keeps a fix without a position but fails the call, and passes platform failures on', async () => {
    // The fix is stored before its coordinates are checked and the position only afterwards, so
    // the longitude is held while `lastPosition` stays null.
    const { service, location } = located({ fix: { latitude: null, longitude: 106.8, accuracy: null, heading: null, timestamp: 1 } });
    await expect(location.requestMyLocation()).rejects.toThrow(LocationUnavailableError);
    expect([location.lastFix?.longitude, location.lastPosition]).toEqual([106.8, null]);
    service.failure = new LocationUnavailableError('timeout');
    await expect(location.requestMyLocation()).rejects.toThrow('timeout');
  });
});
