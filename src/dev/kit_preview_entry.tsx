import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from '../app/navigation';
import { AppNavigatorKey } from '../app/routes';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';
import { KitPreview } from './kit_preview';
import { isKitFeedback } from './kit_preview_ids';
import { MascotPreview } from './mascot_preview';

/**
 * Test-only build: the kit in the palette named by `?palette=`, on the app's own
 * navigator and snack-bar host, so `?feedback=` can raise a toast, the loading overlay
 * or a snack bar over it. `?view=mascot` shows the mascot and its speech bubble instead (`&picker=0`: without the switcher).
 */
function KitPreviewRoot() {
  const params = typeof window !== 'undefined' ? new URLSearchParams(window.location.search) : new URLSearchParams();
  const id = params.get('palette') ?? 'dark_mode';
  const feedback = params.get('feedback');
  const home = params.get('view') === 'mascot' ? <MascotPreview paletteId={id} picker={params.get('picker') !== '0'} /> : <KitPreview paletteId={id} feedback={isKitFeedback(feedback) ? feedback : null} />;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <Navigator navigatorKey={AppNavigatorKey.key} home={home} />
        <AppSnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

registerRootComponent(KitPreviewRoot);
