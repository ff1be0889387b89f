/** A command that cannot be done as asked: its message is printed, and the run ends with the code. */
export class OperatorError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
    this.name = 'OperatorError';
  }
}
