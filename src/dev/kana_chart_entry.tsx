/*
 * Registers an app root that shows the kana chart as the navigator's home page, with the snack bar
 * host beside it. The palette id is read from the address, and the theme scope wraps both, so page
 * and snack bars share one provider.
 */
import { registerRootComponent } from 'expo';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from '../app/navigation';
import { KanaChartPage } from '../app/pages';
import { AppNavigatorKey } from '../app/routes';
import { ThemeProvider, ThemeProviderScope } from '../app/theme/theme_provider';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';

/**
 * Test-only build: the kana chart on the app's own navigator, in the palette named by
 * `?palette=`, until the study tab's tile opens it.
 */
function KanaChartRoot() {
  // Where there is no window the parameters are empty, and the id falls back to "dark_mode".
  const params = typeof window !== 'undefined' ? new URLSearchParams(window.location.search) : new URLSearchParams();
  const id = params.get('palette') ?? 'dark_mode';
  // Memoised, so a re-render keeps the same provider.
  const provider = useMemo(() => new ThemeProvider(id), [id]);
  return (
    <SafeAreaProvider>
      <ThemeProviderScope provider={provider}>
        <View style={styles.root}>
          <Navigator navigatorKey={AppNavigatorKey.key} home={<KanaChartPage />} />
          <AppSnackBarHost />
        </View>
      </ThemeProviderScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

registerRootComponent(KanaChartRoot);
