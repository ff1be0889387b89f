import type { BuildContext } from '../../../app/navigation/types';

/** The greeting sheet of a first login (optional nickname and avatar). */
export class FirstLoginProfileSheet {
  private constructor() {}

  /**
   * Shows the sheet when the new user's first-login flag is set and waits for it to close.
   * The sheet itself is not built yet, so this returns at once; it never fails.
   */
  static async showIfNeeded(_context: BuildContext): Promise<void> {}
}
