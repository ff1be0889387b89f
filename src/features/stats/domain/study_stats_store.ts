import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The learner's cumulative statistics and the once-a-day study record. */
export class StudyStatsStore extends ChangeNotifier {
  static readonly instance = new StudyStatsStore();

  async ensureTodayRecorded(): Promise<void> {}
}
