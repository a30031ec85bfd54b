// State machines: a Cubit changes its state through its own methods, a Bloc through events.
// Both deliver states synchronously to their subscribers and stop delivering once closed.

import { logger } from '../utils/logger';
const log = logger('BLOC');

export type Emitter<S> = (state: S) => void;
export type StateListener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** Anything the React hooks can read and follow: a current state and a way to hear about the next one. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): Unsubscribe;
}

export interface StateStreamOptions<S> {
  /** Machines that compare states by value pass this; an equal state is then not delivered. */
  equals?: (previous: S, next: S) => boolean;
  /** Where handler and listener failures go; by default the log. */
  onError?: (error: unknown) => void;
}

abstract class StateStream<S> implements StateSource<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<{ listener: StateListener<S> }>();
  readonly #equals: ((previous: S, next: S) => boolean) | undefined;
  readonly #onError: ((error: unknown) => void) | undefined;

  constructor(initialState: S, options: StateStreamOptions<S> = {}) {
    this.#state = initialState;
    this.#equals = options.equals;
    this.#onError = options.onError;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: StateListener<S>): Unsubscribe {
    if (this.#closed) return () => {};
    // Wrapped so the same function subscribed twice needs two unsubscribes.
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Stops the machine: later emits are ignored and subscribers hear nothing more. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  protected emitState(next: S): void {
    if (this.#closed) return;
    if (this.#equals?.(this.#state, next)) return;
    this.#state = next;
    for (const entry of [...this.#listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (!this.#listeners.has(entry)) continue;
      try {
        entry.listener(next);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Failures of handlers and listeners end here so that they never vanish and never crash the app. */
  protected onError(error: unknown): void {
    if (this.#onError) {
      this.#onError(error);
      return;
    }
    log.error(`❌ [${this.constructor.name}]`, error);
  }
}

/** A state holder whose subclasses change the state with `emit`. */
export abstract class Cubit<S> extends StateStream<S> {
  protected emit(state: S): void {
    this.emitState(state);
  }
}

export type EventClass<E> = abstract new (...args: never[]) => E;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * How a handler treats an event that arrives while it still runs for an earlier one:
 * 'concurrent' runs both side by side, 'sequential' waits for the earlier one, 'droppable' ignores the new one.
 */
export type HandlerConcurrency = 'concurrent' | 'sequential' | 'droppable';

interface Registration<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
  readonly concurrency: HandlerConcurrency;
  running: number;
  readonly waiting: E[];
}

/**
 * A state machine driven by events. An event goes to every handler whose type it is an instance of
 * (normally exactly one, registered for its own class).
 */
export class Bloc<E extends object, S> extends StateStream<S> {
  readonly #registrations: Registration<E, S>[] = [];
  readonly #emit: Emitter<S> = (state) => this.emitState(state);

  on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    options: { concurrency?: HandlerConcurrency } = {},
  ): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.#registrations.push({
      type,
      handler: handler as EventHandler<E, S>,
      concurrency: options.concurrency ?? 'concurrent',
      running: 0,
      waiting: [],
    });
  }

  /** Hands the event to its handler at once. Events added after close are ignored. */
  add(event: E): void {
    if (this.isClosed) return;
    const targets = this.#registrations.filter((r) => event instanceof r.type);
    if (targets.length === 0) {
      this.onError(new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`));
      return;
    }
    for (const registration of targets) this.#dispatch(registration, event);
  }

  override close(): void {
    for (const registration of this.#registrations) registration.waiting.length = 0;
    super.close();
  }

  #dispatch(registration: Registration<E, S>, event: E): void {
    if (registration.running > 0) {
      if (registration.concurrency === 'droppable') return;
      if (registration.concurrency === 'sequential') {
        registration.waiting.push(event);
        return;
      }
    }
    void this.#run(registration, event);
  }

  async #run(registration: Registration<E, S>, event: E): Promise<void> {
    registration.running++;
    try {
      await registration.handler(event, this.#emit);
    } catch (error) {
      this.onError(error);
    } finally {
      registration.running--;
    }
    const next = registration.waiting.shift();
    if (next !== undefined && !this.isClosed) void this.#run(registration, next);
  }
}
