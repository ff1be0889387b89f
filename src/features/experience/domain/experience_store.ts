import { ChangeNotifier } from '../../../core/utils/change_notifier';

/** The learner's experience and level. */
export class ExperienceStore extends ChangeNotifier {
  static readonly instance = new ExperienceStore();

  async refresh(_options: { showGainToast?: boolean } = {}): Promise<void> {}
}
