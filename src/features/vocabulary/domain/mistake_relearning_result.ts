/** What a learning run that relearned words of the mistake collection reports at its end. */
export class MistakeRelearningResult {
  constructor(
    /** How many words left the mistake collection during the run. */
    readonly removedCount: number,
  ) {
    Object.freeze(this);
  }
}
