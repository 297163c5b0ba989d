/** A handle on one file of the persistent file area. */
export interface FileEntry {
  readonly name: string
  readonly fullPath: string
  readonly isFile: boolean
}

/** The root folder of the persistent file area. */
export interface FolderEntry {
  /** Address of the folder, ending in "/"; a file's address is this followed by its bare name. */
  readonly fullPath: string
}

/**
 * What an update found in a file: its text, no file, or content that is not text (a directory mark, a number);
 * or, where it still carries the version mark the caller saw, that it is as the caller last saw it, unread.
 */
export type FoundFile = { kind: 'missing' } | { kind: 'text'; text: string } | { kind: 'damaged' } | { kind: 'as-marked' }

/** What an update left: the name the old content was kept under, if any, and the file's version mark, if it has one. */
export interface FileUpdate {
  keptAs: string | null
  mark: string | null
}

/** What an update makes of a file. */
export interface FileChange {
  /** The file's new whole content; without it the file stays as it is. */
  text?: string
  /** Keeps the content found under a backup name of its own before it is replaced. */
  keepAside?: boolean
}

/** A file of the root folder, for finding files that nothing refers to any more. */
export interface StoredFile {
  name: string
  /** Last change, ms since 1970. */
  mtime: number
}

/**
 * Files directly in the root of the app's private data folder, addressed by bare name.
 * Only `FileMissing` means that a file is not there; any other rejection is a failure that
 * says nothing about the file.
 */
export interface FileArea {
  /** Rejects with an error that carries the platform's error code when the area cannot be had. */
  requestRoot(): Promise<FolderEntry>
  /** An existing file's entry; rejects with `FileMissing` when the file is not there. */
  lookup(name: string): Promise<FileEntry>
  /**
   * Reads a file, lets `change` decide what it holds next and writes that, as one step: no update
   * of another tab comes between, and a failure leaves the file as it was. `change` runs
   * synchronously within the step. Resolves with the name the old content was kept under, if any.
   *
   * Each update that writes gives the file a new version mark, in the same step; every other write or
   * removal takes the mark away. Where the file still carries `mark`, nothing has written it since the
   * caller saw that mark, and `change` is told so (`as-marked`) without the content being read. A mark
   * that is missing, unreadable or another one means nothing: the content is read as always. Where a
   * writer that keeps no marks (an older version of the app in another tab) turns out to have written the
   * file since, `change` is asked again with what the file holds, and only that answer is written.
   */
  update(name: string, change: (found: FoundFile) => FileChange, mark?: string | null): Promise<FileUpdate>
  /** The files of the root folder. */
  list(): Promise<StoredFile[]>
  /** A file's entry, created empty when missing. */
  open(name: string): Promise<FileEntry>
  readText(entry: FileEntry): Promise<string>
  /** Replaces the whole content atomically: a failure or crash mid-way leaves the old content or the new. */
  writeText(entry: FileEntry, text: string): Promise<void>
  /** The text of a file shipped in the app package. */
  readPackageFile(url: string): Promise<string>
  remove(name: string): Promise<void>
  /** Asks that the browser never evicts the files; the answer, or null where files are never evicted. */
  persist(): Promise<boolean | null>
  /** Whether the browser already keeps the files from eviction; null where files are never evicted. */
  persisted(): Promise<boolean | null>
}
