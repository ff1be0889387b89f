/*
 * Runs the app's start-up, offers a browser test its hooks on `globalThis`, then mounts the word
 * detail for the id and palette given in the address. Sign-in and recorder checks go through the
 * app's own storage and recorder, so the hooks act on the same state as the page.
 */
import { registerRootComponent } from 'expo';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from '../app/navigation';
import { AppNavigatorKey } from '../app/routes';
import { ThemeProvider, ThemeProviderScope } from '../app/theme/theme_provider';
import type { MemoryFiles } from '../core/platform/memory_files';
import { platformPcmRecorder } from '../core/platform/pcm_stream';
import { platformRecordingFiles } from '../core/platform/recording_files';
import { StorageService } from '../core/storage/storage_service';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';
import { startUp } from '../main';
import { WordDetailPreview } from './word_detail_preview';
import type { WordDetailPreviewHooks } from './word_detail_preview_ids';

/**
 * Test-only build (until the learning screens host the word detail): `?word=<id>` in the palette
 * named by `?palette=`, against the stand-in that serves the page, on the app's navigator.
 */
function WordDetailPreviewRoot({ wordId, paletteId }: { wordId: number; paletteId: string }) {
  // The provider is rebuilt only for another palette id; other renders keep the same one and
  // whatever it holds.
  const provider = useMemo(() => new ThemeProvider(paletteId), [paletteId]);
  return (
    <SafeAreaProvider>
      <ThemeProviderScope provider={provider}>
        <View style={styles.root}>
          <Navigator navigatorKey={AppNavigatorKey.key} home={<WordDetailPreview wordId={wordId} />} />
          <AppSnackBarHost />
        </View>
      </ThemeProviderScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

async function boot(): Promise<void> {
  // The app's own start-up: the stored session, and the login page its gates open.
  await startUp();
  const hooks: WordDetailPreviewHooks = {
    // Writes only the stored token; the login page and the session store are not involved.
    login: (token) => StorageService.instance.writeString('auth_token', token),
    // The cast is needed to reach `names()`, so this hook holds only where the platform's
    // recording store is the in-memory one.
    recorder: async () => ({ capturing: await platformPcmRecorder.isRecording(), files: (platformRecordingFiles as MemoryFiles).names() }),
  };
  // Set before the root is registered, so a test that sees the page can already call the hooks.
  (globalThis as unknown as { wordDetailPreview: WordDetailPreviewHooks }).wordDetailPreview = hooks;
  const params = new URLSearchParams(window.location.search);
  // Without `word` the id is 1; `?word=7` gives the number 7, converted because address values are
  // text.
  const wordId = Number(params.get('word') ?? '1');
  const paletteId = params.get('palette') ?? 'dark_mode';
  registerRootComponent(() => <WordDetailPreviewRoot wordId={wordId} paletteId={paletteId} />);
}

void boot();
