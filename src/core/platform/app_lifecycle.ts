/** The app's lifecycle states; only "resumed" is the foreground. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** True while the app is in the foreground. */
  readonly isForeground: boolean;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: AppLifecycleListener): () => void;
}

function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** The web: the page is in the foreground while it is visible. */
export const appLifecycle: AppLifecycle = {
  get isForeground() {
    return visible();
  },
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(visible() ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
