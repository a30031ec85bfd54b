// A mutable holder that tells its listeners "something changed"; they read what they need from it.

import { logger } from '../utils/logger';
const log = logger('NOTIFIER');

export type ChangeListener = () => void;

export class ChangeNotifier {
  readonly #listeners = new Set<{ listener: ChangeListener }>();
  #disposed = false;
  #version = 0;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Grows on every notification; lets snapshot-based readers see that this object changed in place. */
  get version(): number {
    return this.#version;
  }

  /** The notifier itself is its state, so the same hooks serve Blocs and notifiers. */
  get state(): this {
    return this;
  }

  /** Ignored after dispose: a late callback of a closed screen must not revive it. */
  addListener(listener: ChangeListener): void {
    if (this.#disposed) return;
    this.#listeners.add({ listener });
  }

  removeListener(listener: ChangeListener): void {
    for (const entry of this.#listeners) {
      if (entry.listener === listener) {
        this.#listeners.delete(entry);
        return;
      }
    }
  }

  subscribe(listener: (notifier: this) => void): () => void {
    if (this.#disposed) return () => {};
    const entry = { listener: () => listener(this) };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Ignored after dispose. A failing listener is logged and does not stop the others. */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const entry of [...this.#listeners]) {
      if (!this.#listeners.has(entry)) continue;
      try {
        entry.listener();
      } catch (error) {
        log.error(`❌ [${this.constructor.name}]`, error);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** A notifier around one value that notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
