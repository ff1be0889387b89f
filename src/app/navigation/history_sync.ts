import type { NavigatorState } from './route_stack';

const MARK = '__navDepth';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function depthOf(state: unknown): number {
  if (state !== null && typeof state === 'object') {
    const d = (state as Record<string, unknown>)[MARK];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/**
 * Keeps the browser's history in step with a route stack, so the browser's back button
 * pops routes. There is one history entry of ours per route on the stack (the first route
 * included, so a back press there still reaches its guard): a push adds an entry, a pop
 * made by the app goes back over the entries it no longer needs, and a back press kept by
 * a guard puts its entry back.
 *
 * A forward press cannot bring a popped route back; it is undone.
 */
export class HistorySync {
  /** Our entries the browser stands above its starting entry. */
  private depth = 0;
  private started = false;
  private attached = false;
  /** We asked the browser to go back and wait for it to arrive. */
  private traversing = false;
  /** We let the browser leave the app; nothing is re-added until the stack changes. */
  private leaving = false;
  private handling = false;

  constructor(
    private readonly state: NavigatorState,
    private readonly win: HistoryWindow,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    if (!this.started) {
      this.started = true;
      const h = this.win.history;
      // After a reload the browser still stands on one of our entries: reuse them.
      this.depth = depthOf(h.state);
      if (this.depth === 0) {
        const old = h.state !== null && typeof h.state === 'object' ? (h.state as object) : {};
        h.replaceState({ ...old, [MARK]: 0 }, '');
      }
    }
    this.win.addEventListener('popstate', this.onPopState);
    this.state.addListener(this.onStackChanged);
    this.reconcile();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.state.removeListener(this.onStackChanged);
  }

  private onStackChanged = (): void => {
    this.leaving = false;
    this.reconcile();
  };

  private reconcile(): void {
    if (!this.attached || this.traversing || this.leaving || this.handling) return;
    const target = this.state.routes.length;
    const h = this.win.history;
    while (this.depth < target) {
      this.depth++;
      h.pushState({ [MARK]: this.depth }, '');
    }
    if (this.depth > target) {
      this.traversing = true;
      h.go(target - this.depth);
    }
  }

  private onPopState = (e: PopStateEvent): void => {
    const landed = depthOf(e.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = landed;
      this.reconcile();
      return;
    }
    const steps = this.depth - landed;
    this.depth = landed;
    this.handling = true;
    try {
      for (let i = 0; i < steps; i++) {
        const before = this.state.routes.length;
        if (!this.state.maybePopSync()) {
          if (landed === 0) {
            // Nothing to pop and no guard: the user leaves the app, as Android's back would.
            this.leaving = true;
            this.win.history.back();
            return;
          }
          break;
        }
        if (this.state.routes.length === before) break; // a guard kept the route
      }
    } finally {
      this.handling = false;
    }
    this.reconcile();
  };
}
