/**
 * Asks of one burst (the screens of a start, the listeners of one state) join a request for that read
 * within this long after it was sent. A request that has been on its way for longer (a slow network, a
 * phone that slept) may answer from before what the later asker wants to know, so it gets its own.
 */
export const JOIN_WINDOW_MS = 1000;

/**
 * One request for a read that several askers want at about the same time: an ask that comes while a request
 * sent within the join window is on its way joins it, and every asker gets the same answer or the same
 * failure. Once it has settled, the next ask sends anew. A key tells requests apart that must not stand in for
 * each other: an ask whose key differs from the one on its way sends its own.
 */
export class InFlight<T, K = undefined> {
  #pending: { key: K; sentAt: number; answer: Promise<T> } | null = null;

  constructor(readonly joinWindowMs = JOIN_WINDOW_MS) {}

  run(send: () => Promise<T>, key?: K): Promise<T> {
    const pending = this.#pending;
    const now = Date.now();
    if (pending !== null && Object.is(pending.key, key) && now - pending.sentAt < this.joinWindowMs) return pending.answer;
    const answer = send();
    const entry = { key: key as K, sentAt: now, answer };
    this.#pending = entry;
    const settle = () => {
      if (this.#pending === entry) this.#pending = null;
    };
    answer.then(settle, settle);
    return answer;
  }
}
