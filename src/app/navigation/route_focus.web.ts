import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { routeDomId } from './route_dom_id';
import type { NavigatorState, RouteEntry } from './route_stack';

/** The control that had focus when a route was opened, to get it back when the route closes. */
const openers = new WeakMap<RouteEntry, HTMLElement | null>();

function containerOf(host: HTMLElement, entry: RouteEntry): HTMLElement | null {
  return host.querySelector<HTMLElement>(`[id="${routeDomId(entry)}"]`);
}

/** Into a route: its dialog (the card, or a sheet's panel) when it has one, else the route itself. */
function focusInto(container: HTMLElement): void {
  const target = container.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]') ?? container;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

function canTakeFocus(el: HTMLElement | null | undefined, within: HTMLElement | null): el is HTMLElement {
  return el != null && el.isConnected && within != null && within.contains(el) && el.closest('[inert]') == null;
}

/**
 * The browser's own modality: every route but the top one is `inert` (no focus, no clicks,
 * not read out), so Tab stays inside an open dialog with no trap of our own. Opening a route
 * moves focus into it; closing one gives focus back to the control that opened it.
 */
export function useRouteFocus(state: NavigatorState, root: RefObject<View | null>): void {
  const shown = useRef<RouteEntry | null>(null);
  const stack = useRef<readonly unknown[]>([]);
  useLayoutEffect(() => {
    const host = root.current as unknown as HTMLElement | null;
    if (!host || typeof document === 'undefined') return;
    const current = state.currentRoute;
    // Read before anything turns inert: focus inside an inert part is dropped.
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    for (const entry of state.entries) {
      const el = containerOf(host, entry);
      el?.toggleAttribute('inert', entry !== current);
    }
    const previous = shown.current;
    const wasOnStack = stack.current.includes(current);
    shown.current = current;
    stack.current = state.routes;
    // The first route of a new view takes no focus: the page has just loaded.
    if (current == null || previous == null || current === previous) return;
    const container = containerOf(host, current);
    if (!container) return;
    if (wasOnStack) {
      const opener = openers.get(previous);
      if (canTakeFocus(opener, container)) opener.focus({ preventScroll: true });
      else focusInto(container);
      return;
    }
    // Opened over the previous route, or in its place (then its opener is this one's too).
    openers.set(current, previous.isActive ? (host.contains(active) ? active : null) : (openers.get(previous) ?? null));
    focusInto(container);
  });
}
