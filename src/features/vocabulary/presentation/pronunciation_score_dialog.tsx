import type { BuildContext } from '../../../app/navigation/types';
import type { ScoreDeps } from './pronunciation_score_dialog_view';

export interface PronunciationScoreArgs {
  /** What the learner should say: the reading, else the headword. */
  readonly referenceText: string;
  /** The headword, as the dialog's title. */
  readonly word: string;
}

/**
 * Recording and scoring one word. Opens over the caller's page (only while that page is on top),
 * is not closed by a tap outside, and completes when it closes. The dialog, the recorder and the
 * evaluation client are code of their own, fetched when the dialog first opens, so the pages
 * that offer scoring do not carry them.
 */
export class PronunciationScoreDialog {
  private constructor() {}

  static async show(context: BuildContext, args: PronunciationScoreArgs, deps?: Partial<ScoreDeps>): Promise<void> {
    if (context.route && !context.route.isCurrent) return;
    const { PronunciationScoreDialogView } = await import('./pronunciation_score_dialog_view');
    if (!context.mounted || (context.route && !context.route.isCurrent)) return;
    await context.navigator.showDialog<void>(<PronunciationScoreDialogView referenceText={args.referenceText} word={args.word} deps={deps} />, {
      barrierDismissible: false,
    });
  }
}
