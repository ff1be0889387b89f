import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator } from '../app/navigation';
import { AppNavigatorKey } from '../app/routes';
import { colorToCss } from '../app/theme/color_utils';
import { ThemeProvider, ThemeProviderScope, usePalette } from '../app/theme/theme_provider';
import { EnvConfig } from '../core/config/env_config';
import { StorageService } from '../core/storage/storage_service';
import { AuthStore } from '../features/auth/domain/auth_store';
import { ShareImagePainter } from '../features/share/domain/share_image_painter';
import { ShareStats } from '../features/share/domain/share_stats';
import { ShareDialog } from '../features/share/presentation/share_dialog';
import { StudyStatsStore } from '../features/stats/domain/study_stats_store';
import { WordDetailPage } from '../app/pages';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';
import { PREVIEW_WORD } from './mistake_word_preview_ids';

/**
 * Test-only build: the word detail page with a constant word, until the profile's mistake list
 * opens it. `?palette=` picks the palette; `?render_delay_ms=` holds the card's rendering back so
 * a test can tap while it runs; `?render=fail` makes the rendering fail. The learner's session
 * and statistics come from storage and the stand-in as in the app.
 */
function Root({ paletteId }: { paletteId: string }) {
  const [provider] = useState(() => new ThemeProvider(paletteId));
  return (
    <ThemeProviderScope provider={provider}>
      <Page />
    </ThemeProviderScope>
  );
}

function Page() {
  const p = usePalette();
  return (
    <SafeAreaProvider>
      <View style={[styles.root, { backgroundColor: colorToCss(p.background) }]}>
        <Navigator navigatorKey={AppNavigatorKey.key} home={<WordDetailPage word={PREVIEW_WORD} />} />
        <AppSnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

async function start(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  await StorageService.instance.init();
  await EnvConfig.instance.init({});
  await AuthStore.instance.restore();
  await StudyStatsStore.instance.refresh();
  const delay = Math.min(Math.max(Number(params.get('render_delay_ms')) || 0, 0), 10_000);
  const fail = params.get('render') === 'fail';
  if (delay > 0 || fail) {
    ShareDialog.setDepsForTest({
      draw: async () => {
        await new Promise((r) => setTimeout(r, delay));
        if (fail) throw new Error('rendering failed on purpose');
        return ShareImagePainter.draw(ShareStats.current());
      },
    });
  }
  registerRootComponent(() => <Root paletteId={params.get('palette') ?? 'dark_mode'} />);
}

void start();
