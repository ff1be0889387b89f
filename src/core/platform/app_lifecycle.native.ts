/*
 * Serves appLifecycle from React Native's AppState: isForeground reads the current status at each
 * access, while subscribe passes every change through toLifecycle before the listener sees it.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

function toLifecycle(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    // Any status beyond the three above, such as 'unknown', ends up here.
    default:
      return 'detached';
  }
}

/** Android and iOS: AppState's "active" is the foreground. */
export const appLifecycle: AppLifecycle = {
  get isForeground() {
    return AppState.currentState === 'active';
  },
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (status) => listener(toLifecycle(status)));
    return () => sub.remove();
  },
};
