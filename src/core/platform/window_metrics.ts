import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets and size, read before the first render. Handed to the
 * SafeAreaProvider, they let the app draw in its first frame: without them the provider draws
 * nothing until it has measured after that frame, and the whole app renders a second time.
 * On the web the page's own env(safe-area-inset-*) values, as the provider itself reads them.
 */
export function initialWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  style.overflow = 'hidden';
  style.paddingTop = 'env(safe-area-inset-top)';
  style.paddingBottom = 'env(safe-area-inset-bottom)';
  style.paddingLeft = 'env(safe-area-inset-left)';
  style.paddingRight = 'env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const px = (v: string) => (v ? parseInt(v, 10) || 0 : 0);
  const insets = { top: px(computed.paddingTop), bottom: px(computed.paddingBottom), left: px(computed.paddingLeft), right: px(computed.paddingRight) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
