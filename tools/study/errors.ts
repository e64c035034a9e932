// A failure the researcher can act on: printed as it is, and the command exits non-zero.
export class StudyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StudyError';
  }
}
