// No blank screen: a route whose code fails to load, or that throws while drawing, shows a short message with
// a retry and a way home instead, and the other routes keep working. The texts are fixed (Indonesian, then
// English) because this must work before, or without, the translations.

import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../utils/logger';

const log = logger('ROUTE');

export const ROUTE_ERROR_TEXT = 'Halaman ini tidak dapat dibuka. · This page could not be opened.';
export const RETRY_TEXT = 'Coba lagi · Retry';
export const HOME_TEXT = 'Ke beranda · Home';

// Screens whose code failed to load, each with the way to load it afresh on the next draw.
const failedLoads = new Set<() => void>();

/** Makes every screen whose code failed to load ask for it again when next drawn. */
export function retryFailedLoads(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/** A screen component whose code loads when first drawn, and which can load it ahead. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the code now: a screen drawn after it has loaded draws at once, without suspending. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is loaded when first drawn (React.lazy), which can load again after a failure: React keeps
 * a failed lazy component failed, so a retry draws a new one. Once the code is there (loaded ahead, or by an
 * earlier draw), a screen mounted afterwards is the loaded component itself: React.lazy would suspend its first
 * draw anyway, drawing the fallback and the screen in two passes.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const loadAndKeep = async () => {
    const component = await load();
    loaded = component;
    return component;
  };
  const make = () =>
    lazy(async () => {
      try {
        return { default: await loadAndKeep() };
      } catch (error) {
        failedLoads.add(() => {
          current = make();
        });
        throw error;
      }
    });
  let current = make();
  function RetryableScreen(props: P) {
    // Chosen once per mount: switching a mounted screen between the two would remount it.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? current);
    return <Screen {...props} />;
  }
  return Object.assign(RetryableScreen, { preload: loadAndKeep });
}

export interface RouteErrorBoundaryProps {
  /** Names the route in the log. */
  routeName: string;
  /** The way out of a broken screen. */
  onHome: () => void;
  children?: ReactNode;
}

/** Catches what the route's content throws while loading or drawing, and offers a retry and a way home. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`❌ [ROUTE] ${this.props.routeName || '(unnamed route)'} failed`, error, info.componentStack ?? '');
  }

  retry = (): void => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RouteErrorView onRetry={this.retry} onHome={this.props.onHome} />;
  }
}

/** The message of a broken screen: on the theme's background, with a retry and a way home. */
export function RouteErrorView({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  return (
    <div role="alert" className="route-error" data-testid="route-error">
      <p className="route-error-text">{ROUTE_ERROR_TEXT}</p>
      <button type="button" className="route-error-button route-error-primary" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
      <button type="button" className="route-error-button" onClick={onHome}>
        {HOME_TEXT}
      </button>
    </div>
  );
}
