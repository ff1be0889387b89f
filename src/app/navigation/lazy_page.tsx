import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { whenIdle } from '../../core/utils/when_idle';
import { debugLog } from '../../core/utils/debug_log';

/** Loads a page's code: `() => import('…/foo_page').then((m) => m.FooPage)`. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

/** How long a loading page stays a plain fill before a spinner appears on it. */
export const SPINNER_DELAY_MS = 300;

/** What a lazy page shows of itself until its code is there. */
export interface LazyPageViews {
  /** While the code loads: `showSpinner` turns true once it has taken `SPINNER_DELAY_MS`. */
  readonly Loading: ComponentType<{ showSpinner: boolean }>;
  /** After the load failed: `retry` asks for the code again. */
  readonly Failed: ComponentType<{ retry: () => void }>;
}

/**
 * A page whose code loads on first use: a component with the page's own props, used like the
 * page itself (`navigator.push(<FooPage id={1} />)`, a named route, a tab), plus `prefetch`.
 */
export interface LazyPage<P> extends FunctionComponent<P> {
  /** Loads the code without drawing anything; a failure is left for the next use to retry. */
  prefetch(): Promise<void>;
  /** True once the code is there: the page then draws at once, with no placeholder. */
  readonly isLoaded: boolean;
}

/**
 * Wraps `load` as a page. The code is asked for once, when the page is first drawn or
 * prefetched; later uses share that load and, once it has come, draw the page directly.
 * A failed load is forgotten, so a retry (or the next use) asks again.
 */
export function lazyPage<P extends object>(load: PageLoader<P>, views: LazyPageViews, name = 'page'): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const request = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        pending = null;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [slow, setSlow] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Page) return;
      let live = true;
      const timer = setTimeout(() => live && setSlow(true), SPINNER_DELAY_MS);
      request().then(
        (component) => {
          if (live) setPage(() => component);
        },
        (error: unknown) => {
          debugLog(`[Navigator] 页面加载失败（${name}）：`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
      // Each attempt asks once; the page itself never changes back.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]);

    if (Page) return <Page {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setSlow(false);
        setAttempt((n) => n + 1);
      };
      return <views.Failed retry={retry} />;
    }
    return <views.Loading showSpinner={slow} />;
  }

  Lazy.displayName = `Lazy(${name})`;
  const page = Lazy as LazyPage<P>;
  Object.defineProperties(page, {
    prefetch: {
      value: () =>
        request().then(
          () => undefined,
          (error: unknown) => debugLog(`[Navigator] 页面预取失败（${name}）：`, error),
        ),
    },
    isLoaded: { get: () => loaded !== null },
  });
  return page;
}

/**
 * Prefetches `pages` once the app has nothing else to do (the browser's idle time, or a short
 * wait where there is none); returns the cancel.
 */
export function prefetchWhenIdle(pages: readonly { prefetch(): Promise<void> }[]): () => void {
  return whenIdle(() => {
    for (const page of pages) void page.prefetch();
  }, 2000);
}
