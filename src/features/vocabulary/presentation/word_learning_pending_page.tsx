import { usePalette } from '../../../app/theme/theme_provider';
import { EmptyState } from '../../../core/widgets/common_widgets';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

export interface WordLearningPageProps {
  lessonId: number;
  /** 0-based. */
  groupIndex: number;
  /** The lesson's title. */
  title: string;
  groupCount: number;
  /** The lesson's number within its book; below 1 means none. */
  sortOrder: number;
}

/** Stands where the word-learning screen opens until that screen is built: it says so. */
export function WordLearningPendingPage({ title, groupIndex, sortOrder }: WordLearningPageProps) {
  usePalette();
  const where = sortOrder >= 1 ? `第${sortOrder}课 ${title} · 第${groupIndex + 1}组` : `${title} · 第${groupIndex + 1}组`;
  return (
    <SubPageScaffold title={where}>
      <EmptyState icon="school" title="单词学习即将上线" subtitle="学习页面还在制作中，敬请期待" />
    </SubPageScaffold>
  );
}
