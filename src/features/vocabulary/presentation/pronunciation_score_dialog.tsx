import type { BuildContext } from '../../../app/navigation/types';
import { LoadingUtils } from '../../../shared/utils/loading_utils';

export interface PronunciationScoreArgs {
  /** What the learner should say: the reading, else the headword. */
  readonly referenceText: string;
  /** The headword, as the dialog's title. */
  readonly word: string;
}

/**
 * Recording and scoring one word. Until the scoring dialog is built, this says so in a toast
 * (only while the caller's page is on top) and completes at once.
 */
export class PronunciationScoreDialog {
  private constructor() {}

  static async show(context: BuildContext, _args: PronunciationScoreArgs): Promise<void> {
    if (context.route && !context.route.isCurrent) return;
    LoadingUtils.toast('发音评分即将开放');
  }
}
