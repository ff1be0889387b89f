import { useEffect } from 'react';
import { setHistoryLeave } from './history_leave';
import { HistorySync } from './history_sync';
import type { NavigatorState } from './route_stack';

const syncs = new WeakMap<NavigatorState, HistorySync>();

/**
 * The web's back: Escape and the browser's back button ask the navigator to pop, and leaving
 * the app goes back through the browser's history to the page before it.
 */
export function useBackWiring(state: NavigatorState): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    // One per stack, kept across re-mounts, so a traversal in flight is not mistaken for the user's.
    let sync = syncs.get(state);
    if (!sync) {
      sync = new HistorySync(state, window);
      syncs.set(state, sync);
    }
    sync.attach();
    const current = sync;
    const clearLeave = setHistoryLeave(() => current.leave());
    const onKeyDown = (e: KeyboardEvent) => {
      // Escape while an input method composes (Japanese kana-to-kanji) belongs to the input.
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (state.maybePopSync()) e.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      clearLeave();
      current.detach();
    };
  }, [state]);
}
