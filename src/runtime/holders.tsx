// Holders and the hooks that read them. App-wide holders live in one registry, made on first read and kept
// for the life of the app; screen-scoped holders are made by their screen and closed with it.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StateSource } from './bloc';
import { ChangeNotifier } from './change_notifier';

/** A typed name for a holder. Keys compare by identity; the name only appears in error messages. */
export class HolderKey<T> {
  declare readonly __holderType?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `HolderKey(${this.name})`;
  }
}

export function holderKey<T>(name: string): HolderKey<T> {
  return new HolderKey<T>(name);
}

export class HolderNotFoundError extends Error {
  constructor(readonly holderName: string) {
    super(`No holder registered for ${holderName}`);
    this.name = 'HolderNotFoundError';
  }
}

export type HolderFactory<T> = (registry: HolderRegistry) => T;

export class HolderRegistry {
  readonly #factories = new Map<HolderKey<unknown>, HolderFactory<unknown>>();
  readonly #instances = new Map<HolderKey<unknown>, unknown>();
  readonly #creating = new Set<HolderKey<unknown>>();

  /** Registering a key twice is a programming error; a test builds its own registry instead. */
  register<T>(key: HolderKey<T>, factory: HolderFactory<T>): this {
    if (this.#factories.has(key)) throw new Error(`Holder ${key.name} is already registered`);
    this.#factories.set(key, factory);
    return this;
  }

  has(key: HolderKey<unknown>): boolean {
    return this.#factories.has(key);
  }

  /** Whether the holder has been made already (reading it would not run its factory). */
  isCreated(key: HolderKey<unknown>): boolean {
    return this.#instances.has(key);
  }

  /** The holder, made by its factory on the first read. A factory that fails is tried again on the next read. */
  read<T>(key: HolderKey<T>): T {
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    const factory = this.#factories.get(key);
    if (!factory) throw new HolderNotFoundError(key.name);
    if (this.#creating.has(key)) throw new Error(`Holder ${key.name} depends on itself`);
    this.#creating.add(key);
    try {
      const instance = factory(this) as T;
      this.#instances.set(key, instance);
      return instance;
    } finally {
      this.#creating.delete(key);
    }
  }
}

/** Closes a Bloc or Cubit, disposes a ChangeNotifier (or anything with close/dispose). */
export function closeHolder(holder: unknown): void {
  if (typeof holder !== 'object' || holder === null) return;
  if (holder instanceof ChangeNotifier) {
    holder.dispose();
    return;
  }
  const h = holder as { close?: unknown; dispose?: unknown };
  if (typeof h.close === 'function') (h.close as () => unknown).call(holder);
  else if (typeof h.dispose === 'function') (h.dispose as () => unknown).call(holder);
}

// ---- React ----

const RegistryContext = createContext<HolderRegistry | null>(null);

interface Scope {
  readonly key: HolderKey<unknown>;
  readonly value: unknown;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

export function HoldersProvider({ registry, children }: { registry: HolderRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Makes `value` the holder for `holderKey` in this subtree (nearest provider wins over the registry). */
export function ScopedProvider<T>({
  holderKey: key,
  value,
  children,
}: {
  holderKey: HolderKey<T>;
  value: T;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const scope = useMemo<Scope>(() => ({ key, value, parent }), [key, value, parent]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useHolderRegistry needs a <HoldersProvider> above it');
  return registry;
}

function findInScope(scope: Scope | null, key: HolderKey<unknown>): { value: unknown } | null {
  for (let s = scope; s; s = s.parent) if (s.key === key) return { value: s.value };
  return null;
}

function resolveHolder<T>(key: HolderKey<T>, scope: Scope | null, registry: HolderRegistry | null): T {
  const scoped = findInScope(scope, key);
  if (scoped) return scoped.value as T;
  if (registry?.has(key)) return registry.read(key);
  throw new HolderNotFoundError(key.name);
}

/** Reads a holder without listening: the nearest <ScopedProvider> for the key, else the app registry. */
export function useHolder<T>(key: HolderKey<T>): T {
  const scope = useContext(ScopeContext);
  const registry = useContext(RegistryContext);
  return resolveHolder(key, scope, registry);
}

type Source = StateSource<unknown>;
export type StateOf<H> = H extends StateSource<infer S> ? S : never;

function useSource<H extends Source>(holderOrKey: H | HolderKey<H>): H {
  const scope = useContext(ScopeContext);
  const registry = useContext(RegistryContext);
  return holderOrKey instanceof HolderKey ? resolveHolder(holderOrKey, scope, registry) : holderOrKey;
}

// A notifier changes in place, so its version stands for "its state" when comparing snapshots.
function changeToken(source: Source): unknown {
  return source instanceof ChangeNotifier ? source.version : source.state;
}

// Cached per change token so React sees the same snapshot until the holder really changes.
function snapshotReader(
  source: Source,
  select: ((state: unknown) => unknown) | undefined,
  equals: (a: unknown, b: unknown) => boolean,
): () => unknown {
  let cached: { token: unknown; value: unknown } | null = null;
  return () => {
    const token = changeToken(source);
    if (cached && Object.is(cached.token, token)) return cached.value;
    const value = select ? select(source.state) : token;
    const keep = cached !== null && select !== undefined && equals(cached.value, value);
    cached = { token, value: keep && cached ? cached.value : value };
    return cached.value;
  };
}

/**
 * Rebuilds on the holder's states. With `select`, rebuilds only when the selected value changes
 * (by `equals`, default Object.is). A ChangeNotifier is its own state: the component rebuilds on every notify.
 */
export function useHolderState<H extends Source>(holderOrKey: H | HolderKey<H>): StateOf<H>;
export function useHolderState<H extends Source, R>(
  holderOrKey: H | HolderKey<H>,
  select: (state: StateOf<H>) => R,
  equals?: (a: R, b: R) => boolean,
): R;
export function useHolderState<H extends Source, R>(
  holderOrKey: H | HolderKey<H>,
  select?: (state: StateOf<H>) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): unknown {
  const source = useSource(holderOrKey);
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getSnapshot = useMemo(
    () =>
      snapshotReader(
        source,
        select as ((state: unknown) => unknown) | undefined,
        equals as (a: unknown, b: unknown) => boolean,
      ),
    [source, select, equals],
  );
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? snapshot : source.state;
}

/**
 * Calls `listener` for each new state (not the current one at mount). `when(previous, next)` filters;
 * for a ChangeNotifier both arguments are the notifier itself.
 */
export function useHolderListener<H extends Source>(
  holderOrKey: H | HolderKey<H>,
  listener: (state: StateOf<H>) => void,
  when?: (previous: StateOf<H>, next: StateOf<H>) => boolean,
): void {
  const source = useSource(holderOrKey);
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = source.state as StateOf<H>;
    return source.subscribe((state) => {
      const next = state as StateOf<H>;
      const { listener: onState, when: filter } = latest.current;
      const pass = !filter || filter(previous, next);
      previous = next;
      if (pass) onState(next);
    });
  }, [source]);
}

// Holders whose screen unmounted; closed a microtask later unless the screen mounts again first (React's strict
// mode unmounts and remounts every new component once, and the holder must survive that).
const pendingClose = new Set<object>();

// Reading from it fails with the holder's name, for a factory used outside any <HoldersProvider>.
const noRegistry = new HolderRegistry();

/**
 * A holder that lives as long as the calling screen: made on the first render, closed right after unmount
 * (in a microtask). Later renders get the same holder. The factory is given the nearest registry, so a
 * machine's own factory can be passed as it is: `useScopedHolder(createXBloc)`.
 */
export function useScopedHolder<T>(factory: (registry: HolderRegistry) => T): T {
  const registry = useContext(RegistryContext);
  const [holder] = useState<T>(() => factory(registry ?? noRegistry));
  useEffect(() => {
    if (typeof holder !== 'object' || holder === null) return;
    pendingClose.delete(holder);
    return () => {
      pendingClose.add(holder);
      queueMicrotask(() => {
        if (!pendingClose.delete(holder)) return;
        closeHolder(holder);
      });
    };
  }, [holder]);
  return holder;
}
