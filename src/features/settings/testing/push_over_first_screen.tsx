import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { NavigatorApi } from '../../../app/navigation/types';
import { AppNavigator } from '../../../app/routes';
import { showScreen } from '../../auth/testing/auth_screen_harness';

/** The page pushed as a screen opens it, over an empty first screen and the pages given (fake timers). */
export async function pushOverFirstScreen(page: ReactElement, between: readonly ReactElement[] = []): Promise<NavigatorApi> {
  const view = await showScreen(<></>);
  const nav = view.nav!;
  await act(async () => {
    for (const p of between) void nav.push(p);
    void AppNavigator.push(nav, page);
    await jest.advanceTimersByTimeAsync(1000);
  });
  return nav;
}
