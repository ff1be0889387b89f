import { initialWindowMetrics as nativeMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe-area insets and size as the native module has them at start. */
export function initialWindowMetrics(): Metrics | null {
  return nativeMetrics;
}
