import { registerRootComponent } from 'expo';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, useBuildContext } from '../app/navigation';
import { ReviewPage } from '../app/pages';
import { AppNavigator, AppNavigatorKey } from '../app/routes';
import { colorToCss } from '../app/theme/color_utils';
import { ThemeProvider, ThemeProviderScope, usePalette } from '../app/theme/theme_provider';
import { EnvConfigScope } from '../core/config/env_config_scope';
import { ClayButton } from '../core/widgets/clay_button';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import { ExperienceStore } from '../features/experience/domain/experience_store';
import { startUp } from '../main';
import { AppSnackBarHost } from '../shared/utils/app_snack_bar';

/** Stands in for the home and study tabs' way to today's reviews until they offer it. */
function ReviewEntry() {
  const ctx = useBuildContext();
  return (
    <SubPageScaffold title="复习入口（测试）">
      <View style={styles.content}>
        <ClayButton label="今日复习" icon="play-arrow" onPressed={() => void AppNavigator.push(ctx, <ReviewPage />)} />
      </View>
    </SubPageScaffold>
  );
}

/**
 * Test-only build: the app's own start-up, then a page whose one button pushes the review page
 * as the home tab will, on the app's navigator and snack-bar host. `?palette=` picks the palette.
 */
function ReviewPreviewRoot({ themeId }: { themeId: string }) {
  const [provider] = useState(() => new ThemeProvider(themeId));
  return (
    <ThemeProviderScope provider={provider}>
      <EnvConfigScope>
        <SafeAreaProvider>
          <Backdrop>
            <Navigator navigatorKey={AppNavigatorKey.key} home={<ReviewEntry />} />
            <AppSnackBarHost />
          </Backdrop>
        </SafeAreaProvider>
      </EnvConfigScope>
    </ThemeProviderScope>
  );
}

function Backdrop({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <View style={[styles.root, { backgroundColor: colorToCss(p.background) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 24 },
});

void startUp().then(async (themeId) => {
  // As the start-up's collection services do once consent is given: a gain is told against this.
  await ExperienceStore.instance.refresh();
  const palette = new URLSearchParams(window.location.search).get('palette');
  registerRootComponent(() => <ReviewPreviewRoot themeId={palette ?? themeId} />);
});
