/** Lets the main thread run what waits (input, frames) before going on: a task of its own, without a timer's clamp. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Gives the main thread back once a slice has run its time (call it between steps of a long pass). */
export function slicer(sliceMs = 8): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since > sliceMs) {
      await nextTask();
      since = performance.now();
    }
  };
}

/** A stable sort (as Array.prototype.sort is) that gives the main thread back between slices: short runs, then merges. */
export async function sortInSlices<T>(items: readonly T[], compare: (a: T, b: T) => number, sliceMs = 8): Promise<T[]> {
  const RUN = 256;
  const n = items.length;
  let from = [...items];
  const pause = slicer(sliceMs);
  for (let lo = 0; lo < n; lo += RUN) {
    const run = from.slice(lo, lo + RUN).sort(compare);
    for (let i = 0; i < run.length; i++) from[lo + i] = run[i]!;
    await pause();
  }
  let to = [...from];
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      // The left one on a tie: equal items keep their order.
      while (i < mid && j < hi) {
        to[k++] = compare(from[j]!, from[i]!) < 0 ? from[j++]! : from[i++]!;
        if ((k & 1023) === 0) await pause();
      }
      while (i < mid) to[k++] = from[i++]!;
      while (j < hi) to[k++] = from[j++]!;
      await pause();
    }
    [from, to] = [to, from];
  }
  return from;
}
