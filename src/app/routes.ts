import type { ReactElement } from 'react';
import { NavigatorKey } from './navigation/navigator_key';
import type { BuildContext, NavigatorApi, PageOptions } from './navigation/types';

/** The app's one navigator key, for code that has no context of its own (the session, toasts). */
export class AppNavigatorKey {
  private static _key: NavigatorKey | null = null;

  /** Made on first use; passed to the app's `<Navigator navigatorKey>`. */
  static get key(): NavigatorKey {
    return (AppNavigatorKey._key ??= new NavigatorKey());
  }

  /** The navigator's context, or null while no Navigator with this key is mounted. */
  static get context(): BuildContext | null {
    return AppNavigatorKey.key.currentContext;
  }
}

/** Options of the app's page pushes; the transition is theirs to choose. */
export type AppPageOptions = Omit<PageOptions, 'transition'>;

function navigatorOf(context: BuildContext | NavigatorApi): NavigatorApi {
  return 'navigator' in context ? context.navigator : context;
}

/**
 * Builds the root screen for what the screen that opens it hands over (the splash hands an
 * update offer). The start-up registers it: the root imports the features, so they cannot
 * import it back.
 */
export type RootPageBuilder = (handOver?: unknown) => ReactElement;

/** How screens open other screens. */
export class AppNavigator {
  private static _rootPage: RootPageBuilder | null = null;

  /** The start-up's registration of the root screen. */
  static setRootPage(build: RootPageBuilder | null): void {
    AppNavigator._rootPage = build;
  }

  /** Replaces the current screen by the root screen with a plain page route (the login and splash screens). */
  static replaceWithRoot(context: BuildContext | NavigatorApi, handOver?: unknown): Promise<unknown> {
    const build = AppNavigator._rootPage;
    if (!build) return Promise.reject(new Error('根页面未注册'));
    return navigatorOf(context).pushReplacement(build(handOver), { transition: 'platform' });
  }

  /** Pushes `page` sliding in from the right; resolves with the route's result. */
  static push<T = unknown>(
    context: BuildContext | NavigatorApi,
    page: ReactElement,
    options?: AppPageOptions,
  ): Promise<T | undefined> {
    return navigatorOf(context).push<T>(page, { ...options, transition: 'slideFromRight' });
  }

  /** Pushes `page` fading and scaling in; resolves with the route's result. */
  static pushFadeScale<T = unknown>(
    context: BuildContext | NavigatorApi,
    page: ReactElement,
    options?: AppPageOptions,
  ): Promise<T | undefined> {
    return navigatorOf(context).push<T>(page, { ...options, transition: 'fadeScale' });
  }
}
