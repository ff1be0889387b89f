import type { ReactElement } from 'react';
import type { TransitionSpec } from '../../core/utils/app_transitions';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { debugLog } from '../../core/utils/debug_log';
import { OverlayHost } from './overlay';
import { dialogTransition, noTransition, pageTransition, sheetTransition } from './page_transitions';
import { RouteAnimator } from './route_animator';
import type {
  AppRoute,
  BuildContext,
  DialogOptions,
  NavigatorApi,
  PageOptions,
  RouteKind,
  RoutePredicate,
  RouteSettings,
  SheetOptions,
} from './types';

/** Told after every pop request on the route: `didPop` is false when a guard kept it. */
export type PopInvokedCallback = (didPop: boolean, result?: unknown) => void;

/** One pop guard of a route; its fields are read when a pop is asked for, so they may change. */
export interface PopGuard {
  canPop: boolean;
  onPopInvoked?: PopInvokedCallback;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
export const DEFAULT_SHEET_COLOR = '#FFFFFF';

export interface DialogConfig {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
}

export interface SheetConfig {
  readonly isScrollControlled: boolean;
  readonly backgroundTransparent: boolean;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor: string;
  readonly barrierColor: string;
}

/**
 * - `entering`: on the stack, still coming in;
 * - `idle`: on the stack;
 * - `covered`: taken off the stack, still drawn under the route that replaced it until that one is in;
 * - `leaving`: popped, its exit is running;
 * - `gone`: no longer drawn.
 */
export type RoutePhase = 'entering' | 'idle' | 'covered' | 'leaving' | 'gone';

interface EntryInit {
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly settings: RouteSettings;
  readonly transition: TransitionSpec;
  readonly backgroundColor?: string;
  readonly dialog?: DialogConfig;
  readonly sheet?: SheetConfig;
}

/** A route of a `NavigatorState`: what screens see as `AppRoute`, plus what the navigator needs to draw it. */
export class RouteEntry<T = unknown> implements AppRoute<T> {
  private static _nextId = 1;
  readonly id = RouteEntry._nextId++;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly settings: RouteSettings;
  readonly transition: TransitionSpec;
  readonly backgroundColor: string | undefined;
  readonly dialog: DialogConfig | undefined;
  readonly sheet: SheetConfig | undefined;
  readonly popped: Promise<T | undefined>;
  readonly animator: RouteAnimator;
  /** The navigator as seen from inside this route. */
  readonly navigator: NavigatorApi;

  /** @internal */
  _phase: RoutePhase;
  /** @internal routes replaced by this one, drawn beneath it until it is in */
  _covered: RouteEntry[] = [];
  private _resolve!: (v: unknown) => void;
  private _completed = false;
  private readonly _guards: PopGuard[] = [];

  constructor(
    readonly owner: NavigatorState,
    init: EntryInit,
    inPlace: boolean,
  ) {
    this.kind = init.kind;
    this.element = init.element;
    this.settings = init.settings;
    this.transition = init.transition;
    this.backgroundColor = init.backgroundColor;
    this.dialog = init.dialog;
    this.sheet = init.sheet;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (v: unknown) => void;
    });
    this.animator = new RouteAnimator(inPlace ? 1 : 0);
    this._phase = inPlace ? 'idle' : 'entering';
    this.navigator = new RouteNavigator(owner, this);
  }

  get phase(): RoutePhase {
    return this._phase;
  }

  get isActive(): boolean {
    return this._phase === 'entering' || this._phase === 'idle';
  }

  get isCurrent(): boolean {
    return this.owner.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.owner.routes[0] === this;
  }

  /** Registers a guard; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.push(guard);
    return () => {
      const i = this._guards.indexOf(guard);
      if (i >= 0) this._guards.splice(i, 1);
    };
  }

  get hasPopGuards(): boolean {
    return this._guards.length > 0;
  }

  /** False while any guard blocks popping. */
  get guardsAllowPop(): boolean {
    return this._guards.every((g) => g.canPop);
  }

  /** @internal */
  _popInvoked(didPop: boolean, result: unknown): void {
    for (const g of [...this._guards]) {
      try {
        g.onPopInvoked?.(didPop, result);
      } catch (e) {
        // A faulty guard must not leave the stack half changed; report it out of band.
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  }

  /** @internal resolves `popped` the first time only */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** The navigator handed to a route's subtree: a route that has already gone cannot pop another one. */
class RouteNavigator implements NavigatorApi {
  constructor(
    private readonly owner: NavigatorState,
    private readonly route: RouteEntry,
  ) {}

  get routes(): readonly AppRoute[] {
    return this.owner.routes;
  }

  get overlay(): OverlayHost {
    return this.owner.overlay;
  }

  push<T = unknown>(page: ReactElement, options?: PageOptions): Promise<T | undefined> {
    return this.owner.push<T>(page, options);
  }

  pushReplacement<T = unknown, R = unknown>(page: ReactElement, options?: PageOptions, result?: R): Promise<T | undefined> {
    return this.owner.pushReplacement<T, R>(page, options, result);
  }

  pushAndRemoveUntil<T = unknown>(page: ReactElement, predicate: RoutePredicate, options?: PageOptions): Promise<T | undefined> {
    return this.owner.pushAndRemoveUntil<T>(page, predicate, options);
  }

  pop<T = unknown>(result?: T): boolean {
    if (!this.route.isActive) return false;
    return this.owner.pop(result);
  }

  maybePop<T = unknown>(result?: T): Promise<boolean> {
    if (!this.route.isActive) return Promise.resolve(false);
    return this.owner.maybePop(result);
  }

  canPop(): boolean {
    return this.owner.canPop();
  }

  popUntil(predicate: RoutePredicate): void {
    this.owner.popUntil(predicate);
  }

  removeRoute<T = unknown>(route: AppRoute, result?: T): void {
    this.owner.removeRoute(route, result);
  }

  showDialog<T = unknown>(dialog: ReactElement, options?: DialogOptions): Promise<T | undefined> {
    return this.owner.showDialog<T>(dialog, options);
  }

  showModalBottomSheet<T = unknown>(sheet: ReactElement, options?: SheetOptions): Promise<T | undefined> {
    return this.owner.showModalBottomSheet<T>(sheet, options);
  }
}

/**
 * The route stack. It lives outside any component (a `NavigatorKey` holds it), so the stack,
 * its results and guards survive the navigator's view being re-mounted.
 *
 * A popped route leaves `routes` at once and its `popped` resolves then; it stays in `entries`
 * (drawn) until its exit animation has finished.
 */
export class NavigatorState extends ChangeNotifier implements NavigatorApi {
  readonly overlay = new OverlayHost();
  /** The navigator's own place, for code that has no context of its own. */
  readonly context: BuildContext;
  private _entries: RouteEntry[] = [];
  private _routes: readonly RouteEntry[] = [];
  private _views = 0;
  private _unannounced = false;

  constructor() {
    super();
    const self = this;
    this.context = {
      navigator: this,
      route: null,
      get mounted() {
        return self.isMounted;
      },
    };
  }

  /** Routes on the stack, bottom first. */
  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  /** Every route still drawn, bottom first: the stack plus routes on their way out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The top route of the stack (a dialog or sheet when one is open). */
  get currentRoute(): RouteEntry | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** True while a `Navigator` view shows this stack. */
  get isMounted(): boolean {
    return this._views > 0;
  }

  push<T = unknown>(page: ReactElement, options?: PageOptions): Promise<T | undefined> {
    const entry = this._page<T>(page, options);
    this._add(entry, []);
    return entry.popped;
  }

  pushReplacement<T = unknown, R = unknown>(page: ReactElement, options?: PageOptions, result?: R): Promise<T | undefined> {
    const entry = this._page<T>(page, options);
    const old = this.currentRoute;
    this._add(entry, old ? [old] : [], result);
    return entry.popped;
  }

  pushAndRemoveUntil<T = unknown>(page: ReactElement, predicate: RoutePredicate, options?: PageOptions): Promise<T | undefined> {
    const removed: RouteEntry[] = [];
    // Decided on the stack as it is, top down, before anything changes.
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const r = this._routes[i]!;
      if (predicate(r)) break;
      removed.push(r);
    }
    const entry = this._page<T>(page, options);
    this._add(entry, removed);
    return entry.popped;
  }

  showDialog<T = unknown>(dialog: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    const entry = new RouteEntry<T>(
      this,
      {
        kind: 'dialog',
        element: dialog,
        settings: { name: options.name },
        transition: dialogTransition,
        dialog: {
          barrierDismissible: options.barrierDismissible ?? true,
          barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
        },
      },
      false,
    );
    this._add(entry, []);
    return entry.popped;
  }

  showModalBottomSheet<T = unknown>(sheet: ReactElement, options: SheetOptions = {}): Promise<T | undefined> {
    const entry = new RouteEntry<T>(
      this,
      {
        kind: 'sheet',
        element: sheet,
        settings: { name: options.name },
        transition: sheetTransition,
        sheet: {
          isScrollControlled: options.isScrollControlled ?? false,
          backgroundTransparent: options.backgroundTransparent ?? false,
          isDismissible: options.isDismissible ?? true,
          enableDrag: options.enableDrag ?? true,
          backgroundColor: options.backgroundColor ?? DEFAULT_SHEET_COLOR,
          barrierColor: DEFAULT_BARRIER_COLOR,
        },
      },
      false,
    );
    this._add(entry, []);
    return entry.popped;
  }

  pop<T = unknown>(result?: T): boolean {
    const top = this.currentRoute;
    if (!top || this._routes.length <= 1) return false;
    this._pop(top, result);
    return true;
  }

  maybePop<T = unknown>(result?: T): Promise<boolean> {
    return Promise.resolve(this.maybePopSync(result));
  }

  /** `maybePop` answered at once, for the system back handlers that must answer synchronously. */
  maybePopSync(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (!top.guardsAllowPop) {
      top._popInvoked(false, result);
      return true;
    }
    if (this._routes.length <= 1) return false;
    this._pop(top, result);
    return true;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops until `predicate` holds for the top route; never pops the last one. */
  popUntil(predicate: RoutePredicate): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || this._routes.length <= 1 || predicate(top)) return;
      this._pop(top, undefined);
    }
  }

  /** Takes a route off the stack at once, without an exit animation. The last route stays. */
  removeRoute<T = unknown>(route: AppRoute, result?: T): void {
    const entry = this._entries.find((e) => e === route);
    if (!entry || !entry.isActive) return;
    if (this._routes.length <= 1) {
      debugLog('[Navigator] 唯一的路由不能移除');
      return;
    }
    this._dropCovered(entry);
    this._gone([entry]);
    entry._complete(result);
  }

  /**
   * @internal Puts `home` on an empty stack without notifying (the navigator's view is
   * rendering); `_announce` tells listeners afterwards.
   */
  _ensureHome(home: ReactElement): void {
    if (this._routes.length > 0) return;
    const entry = new RouteEntry(this, { kind: 'page', element: home, settings: {}, transition: noTransition }, true);
    this._entries = [...this._entries, entry];
    this._routes = this._entries.filter((e) => e.isActive);
    this._unannounced = true;
  }

  /** @internal */
  _announce(): void {
    if (!this._unannounced) return;
    this._unannounced = false;
    this.notifyListeners();
  }

  /** @internal a Navigator view started showing the stack; returns its release */
  _attachView(): () => void {
    this._views++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._views--;
    };
  }

  private _page<T>(page: ReactElement, options: PageOptions = {}): RouteEntry<T> {
    return new RouteEntry<T>(
      this,
      {
        kind: 'page',
        element: page,
        settings: { name: options.name, arguments: options.arguments },
        transition: pageTransition(options.transition),
        backgroundColor: options.backgroundColor,
      },
      false,
    );
  }

  private _add(entry: RouteEntry, replaced: RouteEntry[], result?: unknown): void {
    for (const r of replaced) {
      r._phase = 'covered';
      entry._covered.push(...r._covered, r);
      r._covered = [];
    }
    this._entries = [...this._entries, entry];
    this._changed();
    for (const r of replaced) r._complete(result);
    entry.animator.animate(1, entry.transition, () => this._entered(entry));
  }

  private _entered(entry: RouteEntry): void {
    if (entry._phase === 'entering') entry._phase = 'idle';
    if (entry._covered.length > 0) this._dropCovered(entry, true);
  }

  private _pop(entry: RouteEntry, result: unknown): void {
    entry._phase = 'leaving';
    this._dropCovered(entry);
    this._changed();
    entry._complete(result);
    entry._popInvoked(true, result);
    entry.animator.animate(0, entry.transition, () => this._gone([entry]));
  }

  private _dropCovered(entry: RouteEntry, notify = false): void {
    const covered = entry._covered;
    if (covered.length === 0) return;
    entry._covered = [];
    if (notify) this._gone(covered);
    else this._takeOut(covered);
  }

  private _gone(list: RouteEntry[]): void {
    this._takeOut(list);
    this._changed();
  }

  private _takeOut(list: RouteEntry[]): void {
    const out = new Set(list.filter((e) => e._phase !== 'gone'));
    if (out.size === 0) return;
    this._entries = this._entries.filter((e) => !out.has(e));
    for (const e of out) {
      e._phase = 'gone';
      e.animator.dispose();
    }
  }

  private _changed(): void {
    this._routes = this._entries.filter((e) => e.isActive);
    this.notifyListeners();
  }
}
