import { closeHolder, HolderRegistry, type HolderFactory, type HolderKey } from './holders';

/**
 * Holders of one screen on top of the app registry: its own keys are made on first read and closed with
 * `close()`; every other key is the app's.
 */
export class ScreenHolders extends HolderRegistry {
  readonly #made: unknown[] = [];
  #closed = false;

  constructor(readonly parent: HolderRegistry) {
    super();
  }

  /** Registers a holder of this screen; its factory sees this registry, so it can read the app's holders. */
  provide<T>(key: HolderKey<T>, factory: HolderFactory<T>): this {
    return this.register(key, (registry) => {
      if (this.#closed) throw new Error(`${key.name}: the screen has closed`);
      const holder = factory(registry);
      this.#made.push(holder);
      return holder;
    });
  }

  override has(key: HolderKey<unknown>): boolean {
    return super.has(key) || this.parent.has(key);
  }

  override isCreated(key: HolderKey<unknown>): boolean {
    return super.has(key) ? super.isCreated(key) : this.parent.isCreated(key);
  }

  override read<T>(key: HolderKey<T>): T {
    return super.has(key) ? super.read(key) : this.parent.read(key);
  }

  /** Closes what this screen made, last made first. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const holder of this.#made.reverse()) closeHolder(holder);
    this.#made.length = 0;
  }
}
