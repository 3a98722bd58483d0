/**
 * A file of the data folder the service cannot start with: its message is one line naming the file and
 * what to do, never what the file holds (a key file's first line may be part of its private key).
 */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    problem: string,
    remedy: string,
  ) {
    super(`${file}: ${problem}；${remedy}`)
    this.name = 'DataFileError'
  }
}

/** The DataFileError an error is or was caused by, if any. */
export function dataFileErrorOf(error: unknown): DataFileError | undefined {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if (cause instanceof DataFileError) return cause
    cause = (cause as { cause?: unknown }).cause
  }
  return undefined
}
