import type { ReactElement } from 'react';
import type { OverlayHost } from './overlay';

/** How a page route enters and leaves. */
export type TransitionKind = 'slideFromRight' | 'fadeScale' | 'fadeRise' | 'platform' | 'none';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What screens and services see of one route on the stack. */
export interface AppRoute<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Resolves with the pop result (undefined when popped without one or removed). */
  readonly popped: Promise<T | undefined>;
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  /** Still on the stack. */
  readonly isActive: boolean;
}

export type RoutePredicate = (route: AppRoute) => boolean;

export interface PageOptions {
  transition?: TransitionKind; // default 'platform'
  name?: string;
  arguments?: unknown;
  /** Fill of the page's container; transparent by default because each screen's scaffold paints its own. */
  backgroundColor?: string;
}

export interface DialogOptions {
  barrierDismissible?: boolean; // default true
  barrierColor?: string; // default black at 54 %
  name?: string;
}

export interface SheetOptions {
  isScrollControlled?: boolean; // full height allowed when true
  backgroundTransparent?: boolean;
  isDismissible?: boolean; // barrier tap closes it; default true
  enableDrag?: boolean; // default true
  /** Fill of the sheet's panel when it is not transparent; default white. */
  backgroundColor?: string;
  name?: string;
}

/** The imperative navigator every screen uses. */
export interface NavigatorApi {
  readonly routes: readonly AppRoute[];
  readonly overlay: OverlayHost;
  push<T = unknown>(page: ReactElement, options?: PageOptions): Promise<T | undefined>;
  pushReplacement<T = unknown, R = unknown>(page: ReactElement, options?: PageOptions, result?: R): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(page: ReactElement, predicate: RoutePredicate, options?: PageOptions): Promise<T | undefined>;
  /** Pops the top route whatever its guard says; false when only one route is left. */
  pop<T = unknown>(result?: T): boolean;
  /**
   * Asks the top route (its pop guards) first. Resolves true when the request was dealt with:
   * the route was popped, or a guard kept it (and was told `didPop` false). Resolves false when
   * there is nothing to pop and no guard, so the caller may let the system leave the app.
   */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  /** Takes a route off the stack wherever it is; its `popped` resolves with `result`. */
  removeRoute<T = unknown>(route: AppRoute, result?: T): void;
  showDialog<T = unknown>(dialog: ReactElement, options?: DialogOptions): Promise<T | undefined>;
  showModalBottomSheet<T = unknown>(sheet: ReactElement, options?: SheetOptions): Promise<T | undefined>;
}

/**
 * A component's place: its navigator, its route (none for the navigator itself),
 * and whether it is still mounted.
 */
export interface BuildContext {
  readonly navigator: NavigatorApi;
  readonly route: AppRoute | null;
  readonly mounted: boolean;
}

export const isFirstRoute: RoutePredicate = (r) => r.isFirst;
export const withName =
  (name: string): RoutePredicate =>
  (r) =>
    r.settings.name === name;
