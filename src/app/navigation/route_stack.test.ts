/*
 * Checks the rules of the route stack without rendering a view: each test builds a NavigatorState,
 * drives it through its public calls and reads back routes, entries, phases and promise results.
 * Routes and results change synchronously inside a call, while entries may lag behind until an
 * animation ends, so tests assert the first directly and run the fake timers before asserting the
 * second. Guards and listeners are plain objects or mocks that record what they were told. Each
 * test makes its own stack, so what is shared is only the fake timer setup and the small helpers.
 */
import { createElement, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { AppTransitions } from '../../core/utils/app_transitions';
import { dialogTransition, noTransition, platformTransition, sheetTransition } from './page_transitions';
import { DEFAULT_BARRIER_COLOR, NavigatorState, type PopGuard, type RouteEntry } from './route_stack';
import { isFirstRoute, withName, type AppRoute } from './types';

// Headless: the stack runs its animations without any view; fake timers finish them.
const page = (label = 'page'): ReactElement => createElement('page', { label });

/** A stack holding one home route, as a mounted Navigator leaves it. */
function stack(): NavigatorState {
  const s = new NavigatorState();
  // Home is created in place: its phase is idle, its animator starts at 1 and no animation is
  // scheduled. Listeners are not told either, so the counts in later tests come from the stack
  // changes alone.
  s._ensureHome(page('home'));
  return s;
}

const finishAnimations = () => jest.runAllTimers();
const top = (s: NavigatorState) => s.currentRoute as RouteEntry;

/** Resolves to how often and with what a route's promise settled, after pending work ran. */
async function settled<T>(p: Promise<T>): Promise<{ value: T | 'pending' }> {
  // The marker stands for "not settled yet", so a promise that resolved with undefined can be told
  // from one that never resolved. A route must therefore not use this string as its own result in
  // a test.
  let value: T | 'pending' = 'pending';
  void p.then((v) => {
    value = v;
  });
  // Promise callbacks run as microtasks, which the timer helpers are not relied on to flush.
  // Yielding here lets the callback above run if the promise has already resolved.
  await Promise.resolve();
  await Promise.resolve();
  return { value };
}

function guard(s: NavigatorState, canPop: boolean): { g: PopGuard; calls: [boolean, unknown][] } {
  const calls: [boolean, unknown][] = [];
  const g: PopGuard = { canPop, onPopInvoked: (didPop, result) => calls.push([didPop, result]) };
  // The guard lands on whichever route is on top at this moment, so call this after the push it is
  // meant for. The returned object is the registered one, and changing its canPop changes the
  // route's answer.
  top(s).addPopGuard(g);
  return { g, calls };
}

beforeEach(() => {
  // Must be in place before a route is pushed, because the push starts its animation at once.
  jest.useFakeTimers();
});

afterEach(() => {
  // Lets animations still scheduled by the test run on the fake clock before the real one returns,
  // so they do not leak into the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('push and pop', () => {
  it('resolves the pushed route with the pop result and makes the route below current again', async () => {
    const s = stack();
    const home = top(s);
    const result = s.push<string>(page('b'));
    expect(s.routes).toHaveLength(2);
    expect(home.isCurrent).toBe(false);
    expect(top(s).isCurrent).toBe(true);
    expect(s.pop('done')).toBe(true);
    // No timer has run since the pop: the list of routes is recomputed inside it, so the route
    // below is current immediately, and the promise is resolved in the same call.
    expect(home.isCurrent).toBe(true);
    await expect(result).resolves.toBe('done');
    finishAnimations();
    expect(s.entries).toEqual([home]);
  });

  it('does not pop the last route', () => {
    const s = stack();
    expect(s.canPop()).toBe(false);
    expect(s.pop('x')).toBe(false);
    expect(s.routes).toHaveLength(1);
  });

  it('notifies listeners on every change of the stack', () => {
    const s = stack();
    const listener = jest.fn();
    s.addListener(listener);
    // The order matters, as each step needs what the one before left. The last one needs the open
    // dialog: with only home on the stack, popUntil would return without notifying.
    const steps = [() => void s.push(page()), () => s.pop(), () => void s.showDialog(page()), () => s.popUntil(isFirstRoute)];
    for (const step of steps) {
      const before = listener.mock.calls.length;
      step();
      finishAnimations();
      // Only growth is checked because the number differs by step: a push notifies once, while a
      // pop notifies when the route leaves the stack and again when it is no longer drawn.
      expect(listener.mock.calls.length).toBeGreaterThan(before);
    }
  });

  (Platform.OS === 'web' ? it.skip : it)('keeps a popped route drawn until its exit animation has finished', () => {
    const s = stack();
    void s.push(page('b'));
    // Brings the route fully in, so its exit starts from 1 and takes time. Popped at progress 0
    // the exit would last 0 ms and the leaving phase could not be observed.
    finishAnimations();
    const b = top(s);
    s.pop();
    expect(s.routes).not.toContain(b);
    expect(s.entries).toContain(b);
    expect(b.phase).toBe('leaving');
    expect(b.isActive).toBe(false);
    finishAnimations();
    expect(s.entries).not.toContain(b);
    expect(b.phase).toBe('gone');
  });

  (Platform.OS === 'web' ? it.skip : it)('a route popped while still coming in turns back and resolves once', async () => {
    const s = stack();
    const p = s.push<number>(page('b'));
    const b = top(s);
    // An exit lasts the reverse duration times the distance left to travel. With both durations at
    // 300 ms, 8 ms in gives progress 8/300 and an exit of 8 ms; with no time passed it would be 0
    // ms, and the route would be gone before its phase is read.
    jest.advanceTimersByTime(8);
    expect(b.phase).toBe('entering');
    s.pop(7);
    expect(b.phase).toBe('leaving');
    expect(s.entries).toContain(b);
    finishAnimations();
    expect(s.entries).toHaveLength(1);
    await expect(p).resolves.toBe(7);
  });

  it('with the transition none leaves at once', () => {
    const s = stack();
    void s.push(page('b'), { transition: 'none' });
    const b = top(s);
    // With a zero duration the animator calls its callback synchronously, so the route is idle
    // before push returns and gone before pop returns. No timers are run here for that reason.
    expect(b.phase).toBe('idle');
    s.pop();
    expect(s.entries).not.toContain(b);
  });
});

describe('each route resolves exactly once', () => {
  it('popping twice quickly pops two routes, each with its own result', async () => {
    const s = stack();
    const b = jest.fn();
    const c = jest.fn();
    void s.push(page('b')).then(b);
    void s.push(page('c')).then(c);
    expect(s.pop('for c')).toBe(true);
    // The first pop has already taken c off the routes, so this one finds b on top even though no
    // animation was run in between. The third finds only home and is refused.
    expect(s.pop('for b')).toBe(true);
    expect(s.pop('nothing')).toBe(false);
    finishAnimations();
    await Promise.resolve();
    expect(c.mock.calls).toEqual([['for c']]);
    expect(b.mock.calls).toEqual([['for b']]);
  });

  it('a route that is already leaving cannot pop the route below it through its own navigator', async () => {
    const s = stack();
    void s.push(page('b'));
    const leaving = top(s);
    const seen = jest.fn();
    void leaving.popped.then(seen);
    s.pop('first');
    // The route's own navigator checks that its route is active before passing a pop on, and
    // removeRoute ignores entries that are not active. Neither later value reaches the promise,
    // which keeps 'first'.
    expect(leaving.navigator.pop('second')).toBe(false);
    await expect(leaving.navigator.maybePop()).resolves.toBe(false);
    s.removeRoute(leaving, 'third');
    expect(s.routes).toHaveLength(1);
    finishAnimations();
    await Promise.resolve();
    expect(seen.mock.calls).toEqual([['first']]);
  });

  it('an active route’s own navigator pops the top route as the navigator does', () => {
    const s = stack();
    const home = top(s);
    void s.push(page('b'));
    // The route only decides whether the request is passed on; what gets popped is the top of the
    // stack, here b and not home.
    expect(home.navigator.pop()).toBe(true);
    expect(s.routes).toEqual([home]);
  });
});

describe('maybePop and pop guards', () => {
  // The answer means "handled", not "popped": a blocking guard gives true with the route kept.
  // Guards are asked before the stack size is looked at, so a blocked home route also answers
  // true. If guards allow it but only one route is left, the answer is false and the guard hears
  // nothing.
  it.each([
    // routes, guard (none, blocks, allows), expected answer, routes left, guard told
    { routes: 2, guarded: 'blocks', answer: true, left: 2, told: [[false, 'r']] },
    { routes: 2, guarded: 'allows', answer: true, left: 1, told: [[true, 'r']] },
    { routes: 2, guarded: 'none', answer: true, left: 1, told: [] },
    { routes: 1, guarded: 'blocks', answer: true, left: 1, told: [[false, 'r']] },
    { routes: 1, guarded: 'allows', answer: false, left: 1, told: [] },
    { routes: 1, guarded: 'none', answer: false, left: 1, told: [] },
  ] as const)('$routes route(s), guard $guarded: $answer', async ({ routes, guarded, answer, left, told }) => {
    const s = stack();
    if (routes === 2) void s.push(page('b'));
    const g = guarded === 'none' ? null : guard(s, guarded === 'allows');
    await expect(s.maybePop('r')).resolves.toBe(answer);
    expect(s.routes).toHaveLength(left);
    expect(g?.calls ?? []).toEqual(told);
  });

  it('pop ignores guards and tells them the route went', async () => {
    const s = stack();
    const p = s.push(page('b'));
    const { calls } = guard(s, false);
    expect(s.pop('forced')).toBe(true);
    await expect(p).resolves.toBe('forced');
    // The guard's canPop is false, yet it is told true: pop never consults guards, it only reports
    // the outcome to them.
    expect(calls).toEqual([[true, 'forced']]);
  });

  it('reads the guard when asked, so a changed canPop takes effect', async () => {
    const s = stack();
    void s.push(page('b'));
    const { g } = guard(s, false);
    await expect(s.maybePop()).resolves.toBe(true);
    expect(s.routes).toHaveLength(2);
    // The stack keeps the guard object itself and reads canPop at each request, so changing the
    // field is enough and no new registration is needed.
    g.canPop = true;
    await s.maybePop();
    expect(s.routes).toHaveLength(1);
  });

  it('a removed guard no longer blocks', async () => {
    const s = stack();
    void s.push(page('b'));
    const remove = top(s).addPopGuard({ canPop: false });
    remove();
    await s.maybePop();
    expect(s.routes).toHaveLength(1);
  });

  it('any one blocking guard of several keeps the route, and all are told', async () => {
    const s = stack();
    void s.push(page('b'));
    const a = guard(s, true);
    const b = guard(s, false);
    await s.maybePop();
    expect(s.routes).toHaveLength(2);
    // This guard would have allowed the pop but still hears false, since the outcome belongs to
    // the route as a whole. The result is undefined because maybePop was given none.
    expect(a.calls).toEqual([[false, undefined]]);
    expect(b.calls).toEqual([[false, undefined]]);
  });

  it('a guard that throws does not leave the stack half changed; the error is reported afterwards', async () => {
    const s = stack();
    const p = s.push(page('b'));
    top(s).addPopGuard({
      canPop: true,
      onPopInvoked: () => {
        throw new Error('boom');
      },
    });
    expect(s.pop('x')).toBe(true);
    expect(s.routes).toHaveLength(1);
    // The promise is resolved before the guards are told, so a throwing guard cannot hold the
    // result back.
    await expect(p).resolves.toBe('x');
    // The error was caught during the pop and is thrown again from a zero-delay timer. Running the
    // timers inside this expectation makes it surface here.
    expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
  });
});

describe('replacing and removing', () => {
  it('pushReplacement resolves the old route with the given result; the new route takes its place', async () => {
    const s = stack();
    const home = top(s);
    const old = s.push<string>(page('b'));
    finishAnimations();
    const b = top(s);
    const next = s.pushReplacement(page('c'), { name: 'c' }, 'replaced');
    await expect(old).resolves.toBe('replaced');
    // The replaced route is still drawn at most, no longer on the stack, so it is missing here at
    // once; the undefined name is home's.
    expect(s.routes.map((r) => r.settings.name)).toEqual([undefined, 'c']);
    expect(b.isActive).toBe(false);
    expect(s.pop()).toBe(true);
    expect(home.isCurrent).toBe(true);
    expect((await settled(next)).value).toBeUndefined();
  });

  (Platform.OS === 'web' ? it.skip : it)('keeps the replaced route drawn under the new one until it is in', () => {
    const s = stack();
    void s.push(page('b'));
    finishAnimations();
    const b = top(s);
    void s.pushReplacement(page('c'));
    expect(s.entries).toContain(b);
    // Covered routes are held by the route that replaced them and are dropped when its entry
    // animation finishes, so nothing shows through while the new page comes in.
    expect(b.phase).toBe('covered');
    finishAnimations();
    expect(s.entries).not.toContain(b);
  });

  it('pushReplacement of the first route makes the new route first', () => {
    const s = stack();
    void s.pushReplacement(page('root'), { name: 'root' });
    finishAnimations();
    // Replacement is not bound by the rule that keeps the last route: the new route is added in
    // the same step as the old one is covered, so listeners never see an empty stack.
    expect(s.routes).toHaveLength(1);
    expect(top(s).isFirst).toBe(true);
    expect(top(s).settings.name).toBe('root');
  });

  // The stack is walked from the top until the predicate holds, and that route stays. For 'b', d
  // and c are removed; with no match even home goes, which leaves the new route first.
  it.each([
    { title: 'isFirstRoute keeps only the first', predicate: isFirstRoute, kept: ['home', 'new'] },
    { title: 'withName keeps up to that route', predicate: withName('b'), kept: ['home', 'b', 'new'] },
    { title: 'no match removes all', predicate: withName('nowhere'), kept: ['new'] },
  ])('pushAndRemoveUntil: $title', async ({ predicate, kept }) => {
    const s = new NavigatorState();
    s._ensureHome(page());
    const promises = ['b', 'c', 'd'].map((name) => s.push(page(name), { name }));
    // The home route has no name; label it for the comparison.
    const names = () => s.routes.map((r) => r.settings.name ?? 'home');
    const pushed = s.pushAndRemoveUntil(page(), predicate, { name: 'new' });
    expect(names()).toEqual(kept);
    expect(top(s).isFirst).toBe(kept.length === 1);
    finishAnimations();
    const results = await Promise.all(promises.map((p) => settled(p)));
    // In push order, whether each promise should still be open. For withName('b') this is [true,
    // false, false]: b stays on the stack, c and d were resolved with undefined.
    const stayed = ['b', 'c', 'd'].map((name) => kept.includes(name));
    expect(results.map((r) => r.value === 'pending')).toEqual(stayed);
    expect(results.filter((r) => r.value !== 'pending').every((r) => r.value === undefined)).toBe(true);
    expect((await settled(pushed)).value).toBe('pending');
  });

  it('popUntil(isFirstRoute) pops down to the first route, each popped route resolving with nothing', async () => {
    const s = stack();
    const home = top(s);
    const a = s.push(page('a'));
    const d = s.showDialog(page('dialog'));
    s.popUntil(isFirstRoute);
    expect(s.routes).toEqual([home]);
    finishAnimations();
    expect(s.entries).toEqual([home]);
    expect((await settled(a)).value).toBeUndefined();
    expect((await settled(d)).value).toBeUndefined();
  });

  it('popUntil never pops the last route', () => {
    const s = stack();
    void s.push(page('a'));
    s.popUntil(() => false);
    // The predicate never holds, so only the size check ends the loop.
    expect(s.routes).toHaveLength(1);
  });

  it('removeRoute takes a middle route out at once and resolves it with nothing', async () => {
    const s = stack();
    const home = top(s);
    const middle = s.push(page('b'), { name: 'b' });
    const b = top(s);
    void s.push(page('c'), { name: 'c' });
    const c = top(s);
    s.removeRoute(b);
    expect(s.routes).toEqual([home, c]);
    // Checked without running timers: removal skips the exit animation, so the route leaves the
    // drawn entries in the same call.
    expect(s.entries).not.toContain(b);
    expect(c.isCurrent).toBe(true);
    expect((await settled(middle)).value).toBeUndefined();
  });

  it('removeRoute of the page below a dialog keeps the dialog current', () => {
    const s = stack();
    void s.push(page('b'));
    const b = top(s);
    void s.showDialog(page('dialog'));
    const dialog = top(s);
    s.removeRoute(b);
    expect(dialog.isCurrent).toBe(true);
    expect(s.routes).toHaveLength(2);
    expect(s.pop()).toBe(true);
    expect(top(s).isFirst).toBe(true);
  });

  it('removeRoute of the first route makes the next one first', () => {
    const s = stack();
    const home = top(s);
    void s.push(page('b'));
    // What is protected is the last remaining route, not the bottom one. With two routes, home may
    // go.
    s.removeRoute(home);
    expect(top(s).isFirst).toBe(true);
  });

  it('removeRoute ignores the last route, routes already gone and routes of another stack', () => {
    const s = stack();
    const home = top(s);
    s.removeRoute(home);
    expect(s.routes).toEqual([home]);
    const other = stack();
    // A second route is needed so that the size check cannot be what refuses the next call. The
    // foreign route is turned down because entries are looked up by identity.
    void s.push(page('b'));
    s.removeRoute(other.routes[0] as AppRoute);
    expect(s.routes).toHaveLength(2);
  });
});

describe('route state', () => {
  it('a dialog on top makes the page below not current until it closes', () => {
    const s = stack();
    void s.push(page('b'));
    const b = top(s);
    void s.showDialog(page('dialog'));
    const dialog = top(s);
    expect(b.isCurrent).toBe(false);
    // Active means on the stack, current means on top of it. A page under a dialog is the first
    // but not the second.
    expect(b.isActive).toBe(true);
    expect(dialog.isCurrent).toBe(true);
    expect(dialog.kind).toBe('dialog');
    s.pop();
    expect(b.isCurrent).toBe(true);
    expect(dialog.isActive).toBe(false);
    expect(dialog.isCurrent).toBe(false);
  });

  it('isFirst holds for the bottom route only', () => {
    const s = stack();
    const home = top(s);
    void s.push(page('b'));
    expect(home.isFirst).toBe(true);
    expect(top(s).isFirst).toBe(false);
  });

  it('names routes of every kind', () => {
    const s = stack();
    void s.push(page(), { name: '/page', arguments: { id: 3 } });
    void s.showDialog(page(), { name: '/privacy-consent' });
    void s.showModalBottomSheet(page(), { name: '/sheet' });
    expect(s.routes.map((r) => r.settings.name)).toEqual([undefined, '/page', '/privacy-consent', '/sheet']);
    expect(s.routes[1]!.settings.arguments).toEqual({ id: 3 });
    expect(s.routes.find(withName('/privacy-consent'))?.kind).toBe('dialog');
  });
});

describe('route options', () => {
  it.each([
    { transition: undefined, spec: platformTransition },
    { transition: 'platform', spec: platformTransition },
    { transition: 'slideFromRight', spec: AppTransitions.slideFromRightSpec },
    { transition: 'fadeScale', spec: AppTransitions.fadeScaleSpec },
    { transition: 'fadeRise', spec: AppTransitions.fadeRiseSpec },
    { transition: 'none', spec: noTransition },
  ] as const)('page transition $transition', ({ transition, spec }) => {
    const s = stack();
    void s.push(page(), { transition });
    // Compared by identity, so the option must map to the shared spec object itself and not to an
    // equal copy.
    expect(top(s).transition).toBe(spec);
  });

  it('dialogs are dismissible on a 54 % black barrier unless told otherwise', () => {
    const s = stack();
    void s.showDialog(page());
    expect(top(s).dialog).toEqual({ barrierDismissible: true, barrierColor: DEFAULT_BARRIER_COLOR });
    expect(top(s).transition).toBe(dialogTransition);
    void s.showDialog(page(), { barrierDismissible: false, barrierColor: '#00000080' });
    // Defaults apply only to options left undefined, so an explicit false is kept.
    expect(top(s).dialog).toEqual({ barrierDismissible: false, barrierColor: '#00000080' });
  });

  it('sheets default to dismissible, draggable, opaque and not scroll-controlled', () => {
    const s = stack();
    void s.showModalBottomSheet(page());
    expect(top(s).transition).toBe(sheetTransition);
    // A partial match: the config also carries background and barrier colours, which this test
    // leaves open.
    expect(top(s).sheet).toMatchObject({
      isScrollControlled: false,
      backgroundTransparent: false,
      isDismissible: true,
      enableDrag: true,
    });
    void s.showModalBottomSheet(page(), {
      isScrollControlled: true,
      backgroundTransparent: true,
      isDismissible: false,
      enableDrag: false,
    });
    expect(top(s).sheet).toMatchObject({
      isScrollControlled: true,
      backgroundTransparent: true,
      isDismissible: false,
      enableDrag: false,
    });
  });
});

describe('home route', () => {
  it('is put on an empty stack only, without notifying until announced', () => {
    const s = new NavigatorState();
    const listener = jest.fn();
    s.addListener(listener);
    s._ensureHome(page('home'));
    // Does nothing, because the stack already has a route. A view may therefore call this on every
    // render.
    s._ensureHome(page('second home'));
    expect(s.routes).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    s._announce();
    // The first announcement clears the pending mark, so this one is silent and the listener
    // counts one call.
    s._announce();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is not added over routes pushed before the view mounted', () => {
    const s = new NavigatorState();
    void s.push(page('early'), { name: 'early' });
    s._ensureHome(page('home'));
    // A route pushed early takes the place of home for good: it is the bottom route, and no home
    // is slipped in below it.
    expect(s.routes.map((r) => r.settings.name)).toEqual(['early']);
  });
});
