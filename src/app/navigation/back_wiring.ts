import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { NavigatorState } from './route_stack';

/**
 * Android's back button asks the navigator to pop. Answering false lets the system
 * leave the app (nothing to pop and no guard on the last route).
 */
export function useBackWiring(state: NavigatorState): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => state.maybePopSync());
    return () => sub.remove();
  }, [state]);
}
