import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from '../app/navigation';
import { AppNavigatorKey } from '../app/routes';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';
import { KitPreview } from './kit_preview';
import { isKitFeedback } from './kit_preview_ids';

/**
 * Test-only build: the kit in the palette named by `?palette=`, on the app's own
 * navigator and snack-bar host, so `?feedback=` can raise a toast, the loading overlay
 * or a snack bar over it.
 */
function KitPreviewRoot() {
  const params = typeof window !== 'undefined' ? new URLSearchParams(window.location.search) : new URLSearchParams();
  const id = params.get('palette') ?? 'dark_mode';
  const feedback = params.get('feedback');
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <Navigator navigatorKey={AppNavigatorKey.key} home={<KitPreview paletteId={id} feedback={isKitFeedback(feedback) ? feedback : null} />} />
        <AppSnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

registerRootComponent(KitPreviewRoot);
