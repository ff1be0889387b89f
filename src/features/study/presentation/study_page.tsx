import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { VocaBookListPage, VocaLessonListPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { AppScaffold } from '../../../core/widgets/app_scaffold';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { AuthStore } from '../../auth/domain/auth_store';
import { readLastBook } from '../../vocabulary/domain/word_book_progress';
import { CurrentBookCard } from './widgets/current_book_card';
import { FeatureGrid } from './widgets/feature_grid';
import { StudyActionButtons } from './widgets/study_action_buttons';

/** The study tab: the current word book, the review and learning buttons, and the practice tiles. */
export function StudyPage() {
  const ctx = useBuildContext();
  // Today's learning: the stored book's lessons, or the book list to choose one; a guest logs in first.
  const goStudy = () =>
    void AuthStore.instance.ensureLoginAndRun(() => {
      const book = readLastBook();
      void AppNavigator.push(ctx, book ? <VocaLessonListPage book={book} picker={false} /> : <VocaBookListPage />);
    });
  return (
    <AppScaffold>
      <AppScroll>
        <AppText accessibilityRole="header" style={AppTextStyles.pageTitle}>
          学习
        </AppText>
        <View style={styles.gap} />
        <CurrentBookCard />
        <View style={styles.gap} />
        <StudyActionButtons onStudy={goStudy} />
        <View style={styles.gap} />
        <FeatureGrid />
      </AppScroll>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
});
