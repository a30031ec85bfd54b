/*
 * Checks the curves, the choice of a snap point and the sheet controller against a clock the test
 * moves by hand. The controller takes its frames and its time from one scheduler, so a test starts
 * an animation, steps the clock and reads the extent that the curve gives for that instant.
 * Awaiting the promise of an animation works only after the step or the call that ends it.
 */
import { describe, expect, it } from 'vitest';
import { Curves, DraggableSheetController, snapTarget, type FrameScheduler } from './sheet_motion';

/** Frames the test steps by hand, `ms` apart. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  const frames: FrameScheduler = {
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
    now: () => now,
  };
  const step = (ms: number) => {
    now += ms;
    // The due callbacks are copied and the map emptied before any of them runs, because an
    // animation requests its next frame from inside its callback. Walking the live map would reach
    // that new entry in the same step, and with the clock standing still the animation would never
    // end.
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback(now);
  };
  return { frames, step, pending: () => pending.size };
}

describe('curves', () => {
  it.each([
    ['ease-out', Curves.easeOut],
    ['ease-in-out', Curves.easeInOut],
  ])('%s runs from 0 to 1 without turning back', (_, curve) => {
    // Samples lie 0.05 apart. The ends can be compared exactly because a curve returns 0 and 1
    // outright there, without solving.
    const values = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    expect([values[0], values[20]]).toEqual([0, 1]);
    for (let i = 1; i < values.length; i++) expect(values[i]!).toBeGreaterThanOrEqual(values[i - 1]!);
  });

  it('ease-out is ahead of linear, ease-in-out behind it in its first half', () => {
    expect(Curves.easeOut(0.25)).toBeGreaterThan(0.25);
    expect(Curves.easeInOut(0.25)).toBeLessThan(0.25);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 3);
  });
});

describe('snapTarget', () => {
  // At 0.3 the strip is 0.2125 away and half is 0.2 away, so a slow release picks 0.5. Speeds of
  // 1.2 and 2 exceed the fling limit of 0.5, while 0.1 does not.
  const snaps = [0.0875, 0.5, 0.96];
  it.each([
    ['a slow release goes to the nearest point', 0.3, 0, 0.5],
    ['a slow release near the strip', 0.2, 0.1, 0.0875],
    ['a fling up goes on to the next point above', 0.3, 1.2, 0.5],
    ['a fling up from just above half goes to full', 0.52, 1.2, 0.96],
    ['a fling down goes to the next point below', 0.7, -1.2, 0.5],
    ['a fling down from half goes to the strip', 0.49, -1.2, 0.0875],
    ['a fling past the last point stays at the last', 0.96, 2, 0.96],
  ])('%s', (_, extent, velocity, target) => {
    expect(snapTarget(extent, velocity, snaps)).toBe(target);
  });
});

describe('DraggableSheetController', () => {
  it('animates frame by frame by the curve, tells every change, and settles at the target', async () => {
    const { frames, step } = manualFrames();
    const controller = new DraggableSheetController(0.1, frames);
    controller.setBounds(0.1, 0.96);
    const seen: number[] = [];
    const motion: boolean[] = [];
    controller.addListener(() => seen.push(controller.size));
    controller.onAnimating((m) => motion.push(m));

    const done = controller.animateTo(0.5, { durationMs: 300, curve: Curves.easeOut });
    expect([controller.isAnimating, controller.target]).toEqual([true, 0.5]);
    // 150 of 300 ms gives t = 0.5, so the extent has covered easeOut(0.5) of the 0.4 between start
    // and target.
    step(150);
    expect(controller.size).toBeCloseTo(0.1 + 0.4 * Curves.easeOut(0.5), 6);
    step(150);
    await done;
    expect([controller.size, controller.isAnimating, controller.target]).toEqual([0.5, false, null]);
    expect(seen).toHaveLength(2);
    expect(motion).toEqual([true, false]);
  });

  it('a later animation takes over from where the running one stands', async () => {
    const { frames, step } = manualFrames();
    const controller = new DraggableSheetController(0.1, frames);
    controller.setBounds(0.1, 0.96);
    const first = controller.animateTo(0.5, { durationMs: 300, curve: Curves.easeOut });
    step(100);
    const midway = controller.size;
    // Starting the second animation stops the first, which settles its promise; awaiting it
    // therefore needs no further step. The new one counts its 150 ms from the clock at 100.
    const second = controller.animateTo(0.1, { durationMs: 150, curve: Curves.easeInOut });
    await first;
    expect(controller.size).toBe(midway);
    step(75);
    expect(controller.size).toBeLessThan(midway);
    step(75);
    await second;
    expect(controller.size).toBe(0.1);
  });

  it('keeps the extent within its bounds and stops on a jump', () => {
    const { frames, pending } = manualFrames();
    const controller = new DraggableSheetController(0.3, frames);
    controller.setBounds(0.3, 0.97);
    controller.jumpTo(1.5);
    expect(controller.size).toBe(0.97);
    void controller.animateTo(0.5, { durationMs: 300, curve: Curves.easeOut });
    // The jump cancels the requested frame, hence nothing pending, and 0 is raised to the lower
    // bound 0.3.
    controller.jumpTo(0);
    expect([controller.size, controller.isAnimating, pending()]).toEqual([0.3, false, 0]);
  });
});
