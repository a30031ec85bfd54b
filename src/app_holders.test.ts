/*
 * Pins down how the deferred holders arrive: pieces of code run strictly one after another and
 * stop at the first failure, and a failed load is forgotten, so that the next wait starts it anew.
 */
import { describe, expect, it } from 'vitest';
import { deferMoreHolders, loadInTasks, whenAppHoldersReady } from './app_holders';

describe('loading the holders in pieces', () => {
  it('starts each piece once the one before has loaded, and fails with a failing piece without starting the rest', async () => {
    const log: string[] = [];
    const piece = (name: string, fail = false) => async () => {
      log.push(`start ${name}`);
      await Promise.resolve();
      log.push(`end ${name}`);
      if (fail) throw new Error(`${name} not loaded`);
    };
    const loaded = loadInTasks([piece('a'), piece('b')]);
    // The first piece starts synchronously inside the call, so its 'start' is logged before
    // anything is awaited.
    expect(log).toEqual(['start a']);
    await loaded;
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);

    log.length = 0;
    await expect(loadInTasks([piece('c', true), piece('d')])).rejects.toThrow('c not loaded');
    expect(log).toEqual(['start c', 'end c']);
  });

  it('tries a failed load again at the next wait for the holders', async () => {
    let calls = 0;
    deferMoreHolders(() =>
      loadInTasks([
        async () => {
          if (calls++ === 0) throw new Error('offline');
        },
      ]),
    );
    await expect(whenAppHoldersReady()).rejects.toThrow('offline');
    await expect(whenAppHoldersReady()).resolves.toBeUndefined();
    expect(calls).toBe(2);
    // The loader is module state, so one that resolves at once is left behind for later users.
    deferMoreHolders(() => Promise.resolve());
  });
});
