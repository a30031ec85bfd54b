/*
 * Tests the holder container on bare registries first, then the home screen's own set against the
 * app rig and its sandbox server. Both parts check the same contract: a holder is made on its
 * first read, a key the screen does not provide is answered by the app's registry, and closing
 * ends only what the screen made. Laziness is seen from outside, through a counter or the requests
 * that reach the sandbox.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appHelpBlocKey } from '../../app_holders';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { profileBlocKey } from '../../bloc/profile/profile_bloc';
import { listDetailFlagKey } from '../../bloc/home/list_detail_flag';
import { stationBlocKey } from '../../bloc/station/station_bloc';
import { stationFilterNotifierKey } from '../../bloc/home/station_filter_notifier';
import { holderKey, HolderRegistry, ScreenHolders, ValueNotifier, type HolderKey } from '../../runtime';
import { startAppRig, withSandbox, type AppRig } from '../../test_support/app_rig';
import { createHomeHolders } from './home_holders';

const sandboxNow = withSandbox();
let app: AppRig;

beforeEach(async () => {
  app = await startAppRig(sandboxNow());
  // Requests sent while the rig starts must not count, as the tests below expect zero before a
  // holder is read.
  await app.clearRequests();
});

describe('ScreenHolders', () => {
  const own = holderKey<ValueNotifier<number>>('own');
  const shared = holderKey<ValueNotifier<number>>('shared');

  it('makes its own holders on first read, hands out the app’s for other keys, and closes only its own', () => {
    const parent = new HolderRegistry().register(shared, () => new ValueNotifier(1));
    let made = 0;
    // The factory's argument also reaches the parent's keys: the shared 1 plus 1 gives the 2
    // expected below.
    const holders = new ScreenHolders(parent).provide(own, (r) => {
      made++;
      return new ValueNotifier(r.read(shared).value + 1);
    });
    // Asking has() must not make the holder, so the counter is still 0 here.
    expect([holders.has(own), holders.has(shared), made]).toEqual([true, true, 0]);
    expect(holders.read(own).value).toBe(2);
    expect(holders.read(own)).toBe(holders.read(own));
    expect(holders.read(shared)).toBe(parent.read(shared));
    expect(made).toBe(1);

    // Taken before close(), because a read after it throws, as the next test shows.
    const mine = holders.read(own);
    holders.close();
    expect(mine.isDisposed).toBe(true);
    expect(parent.read(shared).isDisposed).toBe(false);
  });

  // Closing comes before the first read here, so a late reader cannot make a holder that nothing
  // would close any more.
  it('makes nothing once the screen has closed', () => {
    const holders = new ScreenHolders(new HolderRegistry()).provide(own, () => new ValueNotifier(0));
    holders.close();
    expect(() => holders.read(own)).toThrow(/closed/);
  });
});

describe('createHomeHolders', () => {
  it.each<[string, HolderKey<unknown>, string]>([
    ['help machine, which loads the customer-care contact', appHelpBlocKey, '/customer/customer_care/wa'],
    ['profile machine, which refreshes the profile', profileBlocKey, '/customer/profile'],
  ])('gives the screen its own %s when first read', async (_, key, path) => {
    await app.signIn();
    const holders = createHomeHolders(app.registry);
    // Creating the set sends nothing; only the read below makes the machine, whose first event
    // then loads.
    expect(await app.requestCount(path)).toBe(0);
    holders.read(key);
    await vi.waitFor(async () => expect(await app.requestCount(path)).toBe(1));
  });

  it('keeps its help machine apart from the app-wide one and hands out the other app-wide holders unchanged', () => {
    const holders = createHomeHolders(app.registry);
    // The screen provides this key itself, which shadows the app's holder. It does not provide the
    // balance key, so that read falls through to the same instance.
    expect(holders.read(appHelpBlocKey)).not.toBe(app.registry.read(appHelpBlocKey));
    expect(holders.read(balanceBlocKey)).toBe(app.registry.read(balanceBlocKey));
  });

  it.each([
    [undefined, false],
    [true, true],
  ])('starts the list-detail flag from the stored preference (%s)', async (stored, expected) => {
    // Stored before the holder is read, as the flag takes the preference once, when it is made.
    // The undefined row stores nothing and so checks the default.
    if (stored !== undefined) await app.local.setListStationViewDetail(stored);
    expect(createHomeHolders(app.registry).read(listDetailFlagKey).value).toBe(expected);
  });

  it('closes what it made with the screen', () => {
    const holders = createHomeHolders(app.registry);
    // Both holders have to be read first: one that was never made would leave close() nothing to
    // end.
    const mirror = holders.read(stationBlocKey);
    const filters = holders.read(stationFilterNotifierKey);
    holders.close();
    expect([mirror.isClosed, filters.isDisposed]).toEqual([true, true]);
  });
});
