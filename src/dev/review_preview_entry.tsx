import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '../app/navigation';
import { ReviewPage } from '../app/pages';
import { AppNavigator } from '../app/routes';
import { ClayButton } from '../core/widgets/clay_button';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import { ExperienceStore } from '../features/experience/domain/experience_store';
import { startUp } from '../main';
import { PreviewRoot } from './preview_root';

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

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24 },
});

void startUp().then(async (themeId) => {
  // As the start-up's collection services do once consent is given: a gain is told against this.
  await ExperienceStore.instance.refresh();
  const palette = new URLSearchParams(window.location.search).get('palette');
  registerRootComponent(() => <PreviewRoot home={<ReviewEntry />} themeId={palette ?? themeId} />);
});
