import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import type { StudyStats } from '../../stats/domain/study_stats';

export const SHARE_SLOGANS = [
  '每记住一个单词，离目标就近一步',
  '坚持是最酷的事，你已经做到了',
  '今天的努力，是明天的底气',
  '语言的世界，正在为你打开',
  '滴水成河，聚沙成塔，继续加油',
  '你比昨天更厉害了一点点',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** What the share card prints. */
export class ShareStats {
  constructor(
    readonly studyDays: number,
    readonly learnedWords: number,
    readonly dateLabel: string,
    readonly slogan: string,
  ) {}

  /**
   * Today's card from the local clock and the learner's statistics (0 while none are loaded):
   * the days studied in all and the words learned, as the card's labels say.
   */
  static current(stats: StudyStats | null = StudyStatsStore.instance.stats): ShareStats {
    const now = new Date();
    const day = now.getDate();
    return new ShareStats(
      stats?.totalStudyDays ?? 0,
      stats?.wordsLearned ?? 0,
      `${two(now.getMonth() + 1)}-${two(day)}`,
      SHARE_SLOGANS[day % SHARE_SLOGANS.length],
    );
  }
}
