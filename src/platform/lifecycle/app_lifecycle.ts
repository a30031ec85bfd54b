export type AppLifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleService {
  /** Calls the listener on every change; returns the way to stop listening. */
  onChange(listener: LifecycleListener): () => void;
}

/** In a browser, a page that becomes visible again is the app coming back to the foreground. */
export function browserLifecycle(getDoc: () => Document = () => document): AppLifecycleService {
  return {
    onChange(listener) {
      const doc = getDoc();
      const handler = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}

/** Tests drive the lifecycle by hand. */
export class ManualLifecycle implements AppLifecycleService {
  private readonly listeners = new Set<LifecycleListener>();
  onChange(listener: LifecycleListener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }
}
