export type Unsubscribe = () => void;

/** Values over time; `listen` hands back the way to stop listening. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * A broadcast channel. Each value goes to the listeners present when it was added, in a later
 * microtask, so a listener never runs inside the change that caused it; one added afterwards
 * receives only later values. A listener that leaves before delivery receives nothing more.
 */
export class EventChannel<T> implements EventStream<T> {
  private listeners = new Set<(value: T) => void>();

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(value);
    });
  }

  listen(listener: (value: T) => void): Unsubscribe {
    // A wrapper of its own, so one function listening twice is two subscriptions.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Drops every listener. */
  close(): void {
    this.listeners.clear();
  }

  /** The channel as a stream, without the right to add. */
  get stream(): EventStream<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}
