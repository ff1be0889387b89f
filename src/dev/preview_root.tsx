/*
 * Wraps a given entry page in the theme, configuration and safe-area scopes, with the navigator
 * and the snack-bar host side by side on a painted background. The order matters: the background
 * reads the palette, so it has to sit below the theme scope.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from '../app/navigation';
import { AppNavigatorKey } from '../app/routes';
import { colorToCss } from '../app/theme/color_utils';
import { ThemeProvider, ThemeProviderScope, usePalette } from '../app/theme/theme_provider';
import { EnvConfigScope } from '../core/config/env_config_scope';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';

/**
 * The test-only builds' root after the app's own start-up: their entry page on the app's
 * navigator and snack-bar host, in the palette given.
 */
export function PreviewRoot({ themeId, home }: { themeId: string; home: ReactElement }) {
  // The initializer runs on the first render only, so one provider lasts as long as the root, and
  // a later change of `themeId` would not replace it.
  const [provider] = useState(() => new ThemeProvider(themeId));
  return (
    <ThemeProviderScope provider={provider}>
      <EnvConfigScope>
        <SafeAreaProvider>
          <Backdrop>
            <Navigator navigatorKey={AppNavigatorKey.key} home={home} />
            <AppSnackBarHost />
          </Backdrop>
        </SafeAreaProvider>
      </EnvConfigScope>
    </ThemeProviderScope>
  );
}

/**
 * A component of its own because `PreviewRoot` renders the theme scope and so cannot read the
 * palette from it; only a descendant can.
 */
function Backdrop({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <View style={[styles.root, { backgroundColor: colorToCss(p.background) }]}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
