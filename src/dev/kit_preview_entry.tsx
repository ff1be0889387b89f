import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KitPreview } from './kit_preview';

/** Test-only build: the kit in the palette named by `?palette=`. */
function KitPreviewRoot() {
  const id = typeof window !== 'undefined' ? (new URLSearchParams(window.location.search).get('palette') ?? 'dark_mode') : 'dark_mode';
  return (
    <SafeAreaProvider>
      <KitPreview paletteId={id} />
    </SafeAreaProvider>
  );
}

registerRootComponent(KitPreviewRoot);
