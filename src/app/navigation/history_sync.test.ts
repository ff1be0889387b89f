/*
 * Checks that the browser's history and the navigator's stack stay in step, using a fake browser
 * in place of `window`. The fake moves through its entries and fires `popstate`; `HistorySync`
 * answers by popping routes or by pushing and traversing itself. Traversals asked for by code are
 * queued until `flush`, so a test can look at or change things while one is in flight. The measure
 * throughout is `depth`: with the app open and settled, it equals the number of routes.
 */
import { createElement } from 'react';
import { HistorySync } from './history_sync';
import { NavigatorState, type PopGuard } from './route_stack';

/** A browser tab's session history of one document, with traversals queued as browsers do. */
class FakeBrowser {
  /**
   * The first entry already carries state of someone else, which shows whether the sync keeps it
   * when it adds its own mark.
   */
  entries: unknown[] = [{ fromElsewhere: true }];
  index = 0;
  /** Set when a traversal went before the document's first entry (the user left the app). */
  left = false;
  private queue: (() => void)[] = [];
  private listeners = new Set<(e: PopStateEvent | PageTransitionEvent) => void>();
  private pageShow = new Set<(e: PopStateEvent | PageTransitionEvent) => void>();

  /**
   * Setting `state` here gives only the shape; `sync` points it at the current entry after each
   * change.
   */
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, pushing drops the entries ahead of the current one. The JSON round trip
      // stores a copy, so later changes to the caller's object do not reach the history.
      this.entries = [...this.entries.slice(0, this.index + 1), JSON.parse(JSON.stringify(state))];
      this.index++;
      this.sync();
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = JSON.parse(JSON.stringify(state));
      this.sync();
    },
    // Nothing moves yet. Real traversals finish later too, and that delay is what makes telling
    // the app's own from the user's hard.
    go: (delta: number) => this.queue.push(() => this.traverse(delta)),
    back: () => this.queue.push(() => this.traverse(-1)),
  };

  constructor() {
    this.sync();
  }

  addEventListener(type: string, fn: (e: PopStateEvent | PageTransitionEvent) => void) {
    if (type === 'popstate') this.listeners.add(fn);
    if (type === 'pageshow') this.pageShow.add(fn);
  }

  removeEventListener(type: string, fn: (e: PopStateEvent | PageTransitionEvent) => void) {
    this.listeners.delete(fn);
    this.pageShow.delete(fn);
  }

  /**
   * Forward from the page before the app into the app's first entry, the page kept in the
   * browser's cache as it was.
   */
  returnFromCache() {
    // Puts the user on the first entry, with the later ones still ahead, and fires `pageshow` but
    // no `popstate`; the sync has to find its way back from that alone.
    this.left = false;
    this.index = 0;
    this.sync();
    for (const l of [...this.pageShow]) l({ persisted: true } as PageTransitionEvent);
    this.flush();
  }

  /** The user's back (-1) or forward (+1) button, or a jump from the history menu. */
  press(delta: number) {
    // The user's move happens at once; the flush then runs whatever the sync has asked for in
    // answer.
    this.traverse(delta);
    this.flush();
  }

  /** Lets queued traversals happen. */
  flush() {
    // Checks the length again on each turn, so a traversal queued by a listener during the loop
    // runs as well.
    while (this.queue.length > 0) this.queue.shift()!();
  }

  get depth(): number {
    // An entry without the mark counts as -1, which keeps it apart from the first entry's depth 0.
    return (this.history.state as { __navDepth?: number } | null)?.__navDepth ?? -1;
  }

  private traverse(delta: number) {
    const to = this.index + delta;
    // Going before the first entry only sets `left`: the index stays and no event is fired, as the
    // document would be gone.
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || delta === 0) return;
    // The index and state change before the event, because listeners read the new entry from
    // `history.state`.
    this.index = to;
    this.sync();
    const event = { state: this.history.state } as PopStateEvent;
    // Loops over a copy, so a listener that adds or removes one does not disturb the round.
    for (const l of [...this.listeners]) l(event);
  }

  private sync() {
    this.history.state = this.entries[this.index];
  }
}

const page = () => createElement('page');

/**
 * `routes` counts the home route too. The others are pushed before `attach`, so attaching has to
 * create entries for a stack that already exists: with 3 routes there are 4 entries.
 */
function setUp(routes = 1) {
  const browser = new FakeBrowser();
  const state = new NavigatorState();
  state._ensureHome(page());
  for (let i = 1; i < routes; i++) void state.push(page());
  const sync = new HistorySync(state, browser as unknown as Window);
  sync.attach();
  browser.flush();
  return { browser, state, sync };
}

/**
 * Guards the route on top at this moment; the returned array goes on filling with the `didPop`
 * values the guard is told.
 */
function guardTop(state: NavigatorState, canPop = false) {
  const told: boolean[] = [];
  const g: PopGuard = { canPop, onPopInvoked: (didPop) => told.push(didPop) };
  state.currentRoute!.addPopGuard(g);
  return told;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('HistorySync', () => {
  it('keeps one entry of its own per route, above the page’s first entry', () => {
    const { browser, state } = setUp();
    expect(browser.entries[0]).toEqual({ fromElsewhere: true, __navDepth: 0 });
    expect(browser.depth).toBe(1);
    void state.push(page());
    void state.showDialog(page());
    expect(browser.depth).toBe(3);
    // Two pages and a dialog make three entries, plus the one the document began with.
    expect(browser.entries).toHaveLength(4);
  });

  it('the browser’s back pops the top route', () => {
    const { browser, state } = setUp(3);
    browser.press(-1);
    expect(state.routes).toHaveLength(2);
    expect(browser.depth).toBe(2);
  });

  it('a back press kept by a guard keeps the route and puts its entry back, so the next press asks again', () => {
    const { browser, state } = setUp(2);
    const told = guardTop(state);
    browser.press(-1);
    expect(state.routes).toHaveLength(2);
    expect(told).toEqual([false]);
    // The press had already moved the browser to depth 1, so a depth of 2 means the entry was put
    // back.
    expect(browser.depth).toBe(2);
    browser.press(-1);
    expect(told).toEqual([false, false]);
    expect(browser.depth).toBe(2);
  });

  it('a pop made by the app goes back over its entry, so the next back press pops the next route', () => {
    const { browser, state } = setUp(3);
    state.pop();
    browser.flush();
    // Still two routes: the `popstate` from the sync's own step back did not pop another one.
    expect(state.routes).toHaveLength(2);
    expect(browser.depth).toBe(2);
    browser.press(-1);
    expect(state.routes).toHaveLength(1);
    expect(browser.depth).toBe(1);
  });

  it('goes back over several entries when the app removes several routes at once', () => {
    const { browser, state } = setUp(4);
    void state.pushAndRemoveUntil(page(), (r) => r.isFirst);
    browser.flush();
    expect(state.routes).toHaveLength(2);
    // Four routes stood at index 4. Home and the new page need depth 2, so the browser goes back
    // two steps and leaves two entries ahead.
    expect(browser.entries.slice(browser.index + 1)).toHaveLength(2);
    expect(browser.depth).toBe(2);
  });

  it('a replacement leaves the history as it is', () => {
    const { browser, state } = setUp(2);
    const before = browser.entries.length;
    void state.pushReplacement(page());
    browser.flush();
    expect([browser.entries.length, browser.depth]).toEqual([before, 2]);
  });

  it('back on the last route without a guard lets the browser leave the app', () => {
    const { browser, state } = setUp();
    browser.press(-1);
    // The press itself only reaches entry 0; `left` is set because the sync then goes back once
    // more.
    expect(browser.left).toBe(true);
    expect(state.routes).toHaveLength(1);
  });

  it('back on a guarded last route stays in the app and tells the guard', () => {
    const { browser, state } = setUp();
    const told = guardTop(state);
    browser.press(-1);
    expect(browser.left).toBe(false);
    expect(told).toEqual([false]);
    expect(browser.depth).toBe(1);
  });

  it('leaving goes back past every entry of its own, however deep the stack, and re-adds none', () => {
    const { browser, state, sync } = setUp(3);
    sync.leave();
    browser.flush();
    expect(browser.left).toBe(true);
    // The first entry and one per route, so nothing was pushed on the way out. The stack is
    // untouched as well.
    expect(browser.entries).toHaveLength(4);
    expect(state.routes).toHaveLength(3);
  });

  it('a guard that leaves while a back press is handled is not undone by re-adding the entry', () => {
    const { browser, state, sync } = setUp();
    state.currentRoute!.addPopGuard({ canPop: false, onPopInvoked: () => sync.leave() });
    browser.press(-1);
    expect(browser.left).toBe(true);
    // A guard normally gets its entry put back; that would make the history grow or bring the user
    // back in, so leaving has to win.
    expect(browser.entries).toHaveLength(2);
  });

  it('coming back into a page kept in the cache after leaving takes up its entries again', () => {
    const { browser, state, sync } = setUp(2);
    sync.leave();
    browser.flush();
    browser.returnFromCache();
    expect(browser.depth).toBe(2);
    browser.press(-1);
    expect(state.routes).toHaveLength(1);
    expect(browser.left).toBe(false);
  });

  it('pushing after the app was left again keeps history in step', () => {
    const { browser, state } = setUp();
    browser.press(-1);
    // Resets the fake by hand to stand for a user who is back in the app. The browser is at entry
    // 0, so one push has to add entries for both routes.
    browser.left = false;
    void state.push(page());
    expect(browser.depth).toBe(2);
    browser.press(-1);
    expect(state.routes).toHaveLength(1);
  });

  it('a jump back over two entries pops two routes', () => {
    const { browser, state } = setUp(3);
    browser.press(-2);
    expect(state.routes).toHaveLength(1);
    expect(browser.depth).toBe(1);
  });

  it('a jump back stops at a guard and restores the entries of the routes still there', () => {
    const { browser, state } = setUp(2);
    guardTop(state);
    // The guard sits on the middle route now. The jump aims at depth 1, pops the top route and is
    // stopped there, so depth 2 is restored.
    void state.push(page());
    browser.press(-2);
    expect(state.routes).toHaveLength(2);
    expect(browser.depth).toBe(2);
  });

  it('a forward press cannot bring a popped route back and is undone', () => {
    const { browser, state } = setUp(2);
    browser.press(-1);
    expect(state.routes).toHaveLength(1);
    browser.press(1);
    expect(state.routes).toHaveLength(1);
    // The forward press reached depth 2, which has no route any more, so the sync has stepped
    // back.
    expect(browser.depth).toBe(1);
  });

  it('after a reload on one of its entries, it goes back to the entries the new stack needs', () => {
    const browser = new FakeBrowser();
    browser.entries = [{ __navDepth: 0 }, { __navDepth: 1 }, { __navDepth: 2 }, { __navDepth: 3 }];
    browser.index = 3;
    // The index was set directly, so this call brings `history.state` in line with it before the
    // sync reads it.
    browser.history.replaceState(browser.entries[3]);
    const state = new NavigatorState();
    state._ensureHome(page());
    new HistorySync(state, browser as unknown as Window).attach();
    browser.flush();
    // The new stack has only its home route, so the sync goes from depth 3 back to 1 instead of
    // adding entries.
    expect(browser.depth).toBe(1);
    browser.press(-1);
    expect(browser.left).toBe(true);
  });

  it('a traversal of its own still in flight across a detach and re-attach is not taken for the user’s', () => {
    const { browser, state, sync } = setUp(3);
    state.pop();
    // The pop has queued a step back that has not run yet. If detaching forgot it, its event would
    // look like a user's press and pop a second route.
    sync.detach();
    sync.attach();
    browser.flush();
    expect(state.routes).toHaveLength(2);
    expect(browser.depth).toBe(2);
  });

  it('stops following the browser and the stack once detached', () => {
    const { browser, state, sync } = setUp(2);
    sync.detach();
    browser.press(-1);
    expect(state.routes).toHaveLength(2);
    void state.push(page());
    // The press moved the browser to depth 1 and nothing corrected it; the push added no entry
    // either, though the stack now has three routes.
    expect(browser.depth).toBe(1);
  });
});
