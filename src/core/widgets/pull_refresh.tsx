import { RefreshControl, type RefreshControlProps } from 'react-native';

export type AppRefreshControlProps = RefreshControlProps;

/** Pull-to-refresh for a scroll view's `refreshControl`: the system's own control. */
export function AppRefreshControl(props: AppRefreshControlProps) {
  return <RefreshControl {...props} />;
}
