// One stack of routes for the whole app: pages, bottom sheets and dialogs alike, so popping twice closes a
// sheet and then the page under it. Every route stays mounted until it leaves the stack.

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Overlay, OverlayView } from './overlay';
import { RouteErrorBoundary } from './route_error_boundary';
import './navigator.css';
import { logger } from '../utils/logger';
const log = logger('NAVIGATOR');

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** Returns true to let the route go, false to keep it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** How the route table renders a named route. */
export interface RouteBuild {
  render: (args: unknown) => ReactNode;
  kind?: RouteKind;
  /** Sheets and dialogs only: whether a tap on the barrier closes them (default true). */
  barrierDismissible?: boolean;
}

/** Null means the name is unknown or the arguments are refused; the push then fails. */
export type RouteResolver = (name: string, args: unknown) => RouteBuild | null;

/** An unnamed (or self-named) route pushed without the route table. */
export interface RouteSpec extends RouteBuild {
  name?: string;
  arguments?: unknown;
}

export interface Route {
  readonly key: string;
  /** Empty for unnamed routes. */
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  /** Settles with the value given to pop, or undefined when the route is removed otherwise. */
  readonly result: Promise<unknown>;
  /** Still on the stack. */
  readonly isActive: boolean;
  render(): ReactNode;
  /** Asked by maybePop (browser back, barrier tap) while registered; returns the unregister function. */
  addBackHandler(handler: WillPopHandler): () => void;
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`Route not found: ${routeName}`);
    this.name = 'RouteNotFoundError';
  }
}

let nextRouteId = 0;

class RouteEntry implements Route {
  readonly key = `r${++nextRouteId}`;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly result: Promise<unknown>;
  /** Pushed over another route (not the first of the app), so it animates in. */
  readonly animateIn: boolean;
  readonly #render: (args: unknown) => ReactNode;
  readonly #handlers = new Set<{ handler: WillPopHandler }>();
  #settle: (value: unknown) => void = () => {};
  #active = true;

  constructor(name: string, args: unknown, build: RouteBuild, animateIn: boolean) {
    this.name = name;
    this.arguments = args;
    this.kind = build.kind ?? 'page';
    this.barrierDismissible = this.kind === 'page' ? false : (build.barrierDismissible ?? true);
    this.#render = build.render;
    this.animateIn = animateIn;
    this.result = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  get isActive(): boolean {
    return this.#active;
  }

  render(): ReactNode {
    return this.#render(this.arguments);
  }

  addBackHandler(handler: WillPopHandler): () => void {
    const entry = { handler };
    this.#handlers.add(entry);
    return () => {
      this.#handlers.delete(entry);
    };
  }

  /** The most recently registered handler is asked first; any refusal keeps the route. */
  async willPop(): Promise<boolean> {
    for (const { handler } of [...this.#handlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  complete(result: unknown): void {
    if (!this.#active) return;
    this.#active = false;
    this.#handlers.clear();
    this.#settle(result);
  }
}

export class AppNavigator {
  readonly overlay = new Overlay();
  readonly #resolve: RouteResolver;
  #stack: readonly RouteEntry[] = [];
  readonly #listeners = new Set<{ listener: (routes: readonly Route[]) => void }>();

  /** `home` is the bottom route the app starts with (the route table does not serve "/"). */
  constructor(resolve: RouteResolver, home?: RouteSpec) {
    this.#resolve = resolve;
    if (home) this.#stack = Object.freeze([new RouteEntry(home.name ?? '/', home.arguments, home, false)]);
  }

  /** A snapshot: a new array after every change, the same one in between. */
  get routes(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  subscribe(listener: (routes: readonly Route[]) => void): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Opens a route of the table; settles with the value it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let build: RouteBuild;
    try {
      build = this.#build(name, args);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    return this.#pushEntry(new RouteEntry(name, args, build, this.#stack.length > 0));
  }

  /** Opens a route that is not in the table (a sheet, a dialog, a one-off page). */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.#pushEntry(new RouteEntry(spec.name ?? '', spec.arguments, spec, this.#stack.length > 0));
  }

  /**
   * Opens `name` and removes the routes under it: all of them without `untilName`, otherwise from the top down
   * to the first route named `untilName`, which stays with everything below it. When no route bears that name,
   * all are removed. Removed routes settle with undefined.
   */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, untilName?: string): Promise<T | undefined> {
    let build: RouteBuild;
    try {
      build = this.#build(name, args);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    let keep = 0;
    if (untilName !== undefined) {
      for (let i = this.#stack.length - 1; i >= 0; i--) {
        if (this.#stack[i]?.name === untilName) {
          keep = i + 1;
          break;
        }
      }
    }
    const removed = this.#stack.slice(keep);
    const entry = new RouteEntry(name, args, build, this.#stack.length > 0);
    this.#set([...this.#stack.slice(0, keep), entry]);
    for (const route of removed) route.complete(undefined);
    return entry.result as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pops the top route with `result`. The last route is never popped: then nothing happens and false is returned. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.#stack[this.#stack.length - 1]!;
    this.#set(this.#stack.slice(0, -1));
    top.complete(result);
    return true;
  }

  /**
   * Pops until the top route is named `name`; a top route already bearing it stays. When no route bears the name,
   * pops down to the bottom route, which always stays.
   */
  popUntil(name: string): void {
    let end = this.#stack.length;
    while (end > 1 && this.#stack[end - 1]?.name !== name) end--;
    if (end === this.#stack.length) return;
    const removed = this.#stack.slice(end).reverse();
    this.#set(this.#stack.slice(0, end));
    for (const route of removed) route.complete(undefined);
  }

  /** Pops every route above the bottom one. */
  popToBottom(): void {
    const bottom = this.#stack[0];
    if (this.#stack.length < 2 || !bottom) return;
    const removed = this.#stack.slice(1).reverse();
    this.#set([bottom]);
    for (const route of removed) route.complete(undefined);
  }

  /**
   * A back request (system back, barrier tap): asks the top route's back handlers, then pops it.
   * Resolves true when the request was handled (popped, or refused by a handler), false when the top route is
   * the only one and nothing held it back, i.e. the back should leave the app.
   */
  async maybePop(): Promise<boolean> {
    const top = this.#stack[this.#stack.length - 1];
    if (!top) return false;
    let allowed: boolean;
    try {
      allowed = await top.willPop();
    } catch (error) {
      // A broken handler keeps its route rather than losing what it guards.
      log.error('❌ [NAVIGATOR] back handler failed', error);
      return true;
    }
    if (!allowed) return true;
    // The handler may have navigated itself; then this request is spent.
    if (!top.isActive || top !== this.top) return true;
    return this.pop();
  }

  #build(name: string, args: unknown): RouteBuild {
    const build = this.#resolve(name, args);
    if (!build) throw new RouteNotFoundError(name);
    return build;
  }

  #pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    this.#set([...this.#stack, entry]);
    return entry.result as Promise<T | undefined>;
  }

  #set(stack: RouteEntry[]): void {
    this.#stack = Object.freeze(stack);
    for (const { listener } of [...this.#listeners]) {
      try {
        listener(this.#stack);
      } catch (error) {
        log.error('❌ [NAVIGATOR] listener failed', error);
      }
    }
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

// ---- React ----

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<{ route: Route; isCurrent: boolean; visible: boolean } | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a <NavigatorView> above it');
  return navigator;
}

/** The route this screen is rendered in: its name and arguments. */
export function useRoute(): Route {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useRoute needs to be inside a route of <NavigatorView>');
  return context.route;
}

/** Whether this screen's route is the top of the stack (nothing, not even a sheet, above it). */
export function useIsCurrentRoute(): boolean {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useIsCurrentRoute needs to be inside a route of <NavigatorView>');
  return context.isCurrent;
}

/**
 * Whether this screen can be seen: false while a page above covers it (a sheet or dialog leaves the page under
 * it in view). Outside any route, as in the overlay, it is always true.
 */
export function useIsRouteShown(): boolean {
  return useContext(RouteContext)?.visible ?? true;
}

/**
 * Lets the screen decide about back requests for its route while it is mounted:
 * return true to let the route go, false to keep it.
 */
export function useBackHandler(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}

const rootStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const hiddenLayerStyle: CSSProperties = { ...layerStyle, visibility: 'hidden' };
const barrierStyle: CSSProperties = { position: 'absolute', inset: 0 };
const sheetStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
};
const dialogFrameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // Taps beside the dialog reach the barrier underneath.
  pointerEvents: 'none',
};
const dialogStyle: CSSProperties = { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' };

interface RouteHostProps {
  route: RouteEntry;
  navigator: AppNavigator;
  visible: boolean;
  isCurrent: boolean;
  barrierLabel: string;
  onErrorHome: () => void;
}

// Memoised: a push re-renders only the routes whose visibility or currency changed.
const RouteHost = memo(function RouteHost({ route, navigator, visible, isCurrent, barrierLabel, onErrorHome }: RouteHostProps) {
  const context = useMemo(() => ({ route, isCurrent, visible }), [route, isCurrent, visible]);
  const content = (
    <RouteContext.Provider value={context}>
      <RouteErrorBoundary routeName={route.name} onHome={onErrorHome}>
        {route.render()}
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  const animate = route.animateIn ? ' nav-animate' : '';
  const layerProps = {
    style: visible ? layerStyle : hiddenLayerStyle,
    inert: !isCurrent,
    'aria-hidden': isCurrent ? undefined : true,
    'data-route': route.name,
  };
  if (route.kind === 'page') {
    return (
      <div className={`nav-layer nav-page${animate}`} {...layerProps}>
        {content}
      </div>
    );
  }
  const dismissible = route.barrierDismissible;
  const onBarrier = () => {
    if (dismissible && isCurrent && route.isActive) void navigator.maybePop();
  };
  const barrier = dismissible ? (
    <div
      className={`nav-barrier nav-barrier-${route.kind}`}
      style={barrierStyle}
      role="button"
      aria-label={barrierLabel}
      tabIndex={-1}
      onClick={onBarrier}
    />
  ) : (
    <div className={`nav-barrier nav-barrier-${route.kind}`} style={barrierStyle} />
  );
  return (
    <div className={`nav-layer nav-${route.kind}${animate}`} {...layerProps}>
      {barrier}
      {route.kind === 'sheet' ? (
        <div className="nav-sheet-panel" style={sheetStyle} role="dialog" aria-modal="true">
          {content}
        </div>
      ) : (
        <div style={dialogFrameStyle}>
          <div className="nav-dialog-panel" style={dialogStyle} role="dialog" aria-modal="true">
            {content}
          </div>
        </div>
      )}
    </div>
  );
});

export interface NavigatorViewProps {
  navigator: AppNavigator;
  barrierLabel?: string;
  /** The way out of a route that failed to draw; by default back to the bottom route. */
  onErrorHome?: () => void;
  /**
   * The first change away from the routes shown at mount (the launch route giving way to the first screen) draws
   * in slices that give the main thread back, while those routes stay shown; every later change draws at once.
   */
  firstChangeInSlices?: boolean;
}

/**
 * Renders the whole stack and the overlay above it. Routes under the top page stay mounted but hidden; a page
 * under a sheet or dialog stays visible under the barrier. Every route draws inside its own error boundary.
 */
export function NavigatorView({ navigator, barrierLabel = 'Dismiss', onErrorHome, firstChangeInSlices = false }: NavigatorViewProps) {
  const errorHome = useCallback(() => (onErrorHome ? onErrorHome() : navigator.popToBottom()), [navigator, onErrorHome]);
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const getRoutes = useCallback(() => navigator.routes, [navigator]);
  const current = useSyncExternalStore(subscribe, getRoutes, getRoutes) as readonly RouteEntry[];
  // The first screen after the launch route is a lot to draw at once.
  const [launch] = useState(current);
  const deferred = useDeferredValue(current);
  const routes = firstChangeInSlices && deferred === launch ? deferred : current;
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible]?.kind !== 'page') firstVisible--;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-navigator" style={rootStyle}>
        {routes.map((route, index) => (
          <RouteHost
            key={route.key}
            route={route}
            navigator={navigator}
            visible={index >= firstVisible}
            isCurrent={index === routes.length - 1}
            barrierLabel={barrierLabel}
            onErrorHome={errorHome}
          />
        ))}
        <OverlayView overlay={navigator.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}
