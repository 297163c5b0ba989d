/** A file the file area was asked for is not there: the one failure that means "does not exist". */
export class FileMissing extends Error {
  constructor(name: string) {
    super(`${name} does not exist`)
    this.name = 'FileMissing'
  }
}

/**
 * The file area cannot be opened at all: a newer version of the app has upgraded it, another tab
 * blocks an upgrade, or the browser does not answer. Nothing can be read or written until a reload.
 */
export class StorageUnavailable extends Error {
  constructor(readonly reason: 'newer-version' | 'blocked' | 'no-answer', cause?: unknown) {
    super(`the file area cannot be opened: ${reason}`, { cause })
    this.name = 'StorageUnavailable'
  }
}

/** A file was to be moved to a name that another file already has; nothing was moved. */
export class FileExists extends Error {
  constructor(name: string) {
    super(`${name} exists already`)
    this.name = 'FileExists'
  }
}
