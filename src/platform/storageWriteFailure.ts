/**
 * A write that storage refused (full, or out of reach). The store that reports it keeps what was
 * stored before, in storage and in memory alike, so a caller only has to say so and stay put.
 */
export class StorageWriteFailure extends Error {
  constructor(
    readonly key: string,
    readonly failure: unknown,
  ) {
    super(`${key} could not be stored : ${String(failure)}`)
    this.name = 'StorageWriteFailure'
  }
}

export function isStorageWriteFailure(value: unknown): value is StorageWriteFailure {
  return value instanceof StorageWriteFailure
}
