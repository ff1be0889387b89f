/** Foreground study seconds of a logged-in learner, reported as minutes. */
export class StudyTimeTracker {
  static readonly instance = new StudyTimeTracker();

  private _started = false;

  get started(): boolean {
    return this._started;
  }

  async start(): Promise<void> {
    this._started = true;
  }
}
