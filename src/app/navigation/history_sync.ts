import type { NavigatorState } from './route_stack';

const MARK = '__navDepth';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;
type TraversalListener = (e: { state?: unknown; persisted?: boolean }) => void;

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
 * A forward press cannot bring a popped route back; it is undone. Leaving goes back past the
 * first entry to the page the learner came from; a page brought back from the browser's cache
 * afterwards takes up its entries again.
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
    this.win.addEventListener('popstate', this.onPopState as EventListener);
    this.win.addEventListener('pageshow', this.onPageShow as EventListener);
    this.state.addListener(this.onStackChanged);
    this.reconcile();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState as EventListener);
    this.win.removeEventListener('pageshow', this.onPageShow as EventListener);
    this.state.removeListener(this.onStackChanged);
  }

  /** Hands the tab back to the page before the app: back over all our entries and one more. */
  leave(): void {
    this.leaving = true;
    this.traversing = false;
    this.win.history.go(-(this.depth + 1));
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

  /** Forward into a page the browser kept in its cache after we left: our entries are ours again. */
  private onPageShow: TraversalListener = (e) => {
    if (!e.persisted) return;
    this.leaving = false;
    this.traversing = false;
    this.depth = depthOf(this.win.history.state);
    this.reconcile();
  };

  private onPopState: TraversalListener = (e) => {
    const landed = depthOf(e.state);
    if (this.leaving) {
      // One of our own entries on the way out: nothing to pop, nothing to put back.
      this.depth = landed;
      return;
    }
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
            this.leave();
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
