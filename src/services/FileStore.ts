import { FileMissing, type FileEntry, type FolderEntry, type FoundFile, type Platform } from '../platform'
import { Logger } from './Logger'

type Handler<T> = (value: T) => void

export interface ExistsOptions {
  callbackFileExists?: Handler<FileEntry>
  callbackFileDoesNotExists?: () => void
  /** The look-up failed, which says nothing about whether the file is there. */
  errorCallback?: Handler<unknown>
}
export interface CopyToAppOptions {
  /** Address of the source folder, ending in "/". */
  path: string
  fileName: string
  success?: Handler<FileEntry>
  error?: Handler<unknown>
}
export interface CreateOptions {
  fileName: string
  data?: unknown
  successCallback?: Handler<FileEntry>
}
export interface ReadOptions {
  successCallback?: Handler<string>
  errorCallback?: Handler<unknown>
}
export interface WriteOptions {
  data?: unknown
  successCallback?: Handler<FileEntry>
  errorCallback?: Handler<unknown>
}
export interface WriteInAppOptions {
  data?: unknown
  /** The content as it stands, in place of `data` written as JSON. */
  text?: string
  success?: () => void
  error?: Handler<unknown>
}
export interface UpdateOptions {
  /**
   * What the file is to hold, given what it holds now: `data` to write as JSON (none writes "null")
   * or its `text` as it stands, with `keepAside` to keep the old content under a backup name first;
   * null leaves the file as it is.
   */
  change: (found: FoundFile) => { data?: unknown; text?: string; keepAside?: boolean } | null
  /** Receives the backup name the old content was kept under, or null. */
  success?: Handler<string | null>
  error?: Handler<unknown>
}

/**
 * A file operation under way. It never rejects and tells its outcome through its handlers, so a caller that goes
 * on from a handler may leave it to run on its own; the lint lets this type alone go unawaited.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a name of its own, for the lint
export interface FileOperation extends Promise<void> {}

/**
 * The app's only access to its JSON files, all directly in the root of the file area.
 * Every file operation resolves once it has ended, after whichever of its handlers ran
 * (none, where a failure ends it silently), so a caller can tell when to go on.
 */
export interface FileStore {
  getAppRoot(onRoot: Handler<FolderEntry>, onError?: () => void): void
  exists(fileName: string, options?: ExistsOptions): FileOperation
  copyToApp(options: CopyToAppOptions): FileOperation
  create(options: CreateOptions): FileOperation
  read(entry: FileEntry, options?: ReadOptions): FileOperation
  write(entry: FileEntry, options?: WriteOptions): FileOperation
  writeInApp(fileName: string, options?: WriteInAppOptions): FileOperation
  /** Reads, changes and writes a file as one step that no other tab comes between. */
  update(fileName: string, options: UpdateOptions): FileOperation
}

function hasNoData(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === 0 || data === ''
}

function serialise(data: unknown): string {
  if (hasNoData(data)) return 'null'
  const text = JSON.stringify(data)
  if (text === undefined) throw new TypeError(`not a JSON value: ${String(data)}`)
  return text
}

/** An Error's own fields are not enumerable; keep its message when writing it as JSON. */
function asJson(error: unknown): string {
  return JSON.stringify(error instanceof Error ? { ...error, name: error.name, message: error.message } : error)
}

function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : error
  return String(code)
}

const lookUpFailed = (error: unknown) => Logger.error('file look-up failed: ' + asJson(error))

export function createFileStore(platform: Pick<Platform, 'files' | 'tabSync'>): FileStore {
  const { files, tabSync } = platform
  let appRoot: FolderEntry | null = null
  let rootRequest: Promise<FolderEntry> | null = null

  // Operations on one file run one after another, in the order they were started, also
  // across the app's tabs. The order is kept here and not in the file area because one
  // operation here is several file-area steps (look-up then write, open then write): a
  // read started after a writeInApp must wait for that whole write.
  function queued(fileName: string, work: () => Promise<void>): FileOperation {
    return tabSync
      .exclusive('file:' + fileName, work)
      .catch((failure: unknown) => Logger.error('FileStore handler failed:', failure))
  }

  function getAppRoot(onRoot: Handler<FolderEntry>, onError?: () => void): void {
    if (appRoot) {
      onRoot(appRoot)
      return
    }
    rootRequest ??= files.requestRoot()
    rootRequest.then(
      (root) => {
        appRoot = root
        onRoot(root)
      },
      (error: unknown) => {
        rootRequest = null
        Logger.log('FS Error ' + errorCode(error))
        onError?.()
      },
    )
  }

  /** The root, or null once its failure has been logged; the asking operation then ends. */
  const root = () => new Promise<FolderEntry | null>((resolve) => getAppRoot(resolve, () => resolve(null)))

  /** A file's entry, or null once `onMissing` has run for a missing file or a failure is logged and told to `onError`. */
  async function lookUp(fileName: string, onMissing: () => void, onError?: Handler<unknown>): Promise<FileEntry | null> {
    try {
      return await files.lookup(fileName)
    } catch (error) {
      if (error instanceof FileMissing) onMissing()
      else {
        lookUpFailed(error)
        onError?.(error)
      }
      return null
    }
  }

  async function writeEntry(entry: FileEntry, options: WriteOptions): Promise<void> {
    Logger.log('writeFile')
    try {
      await files.writeText(entry, serialise(options.data))
    } catch (error) {
      Logger.log('File write Error: ' + String(error))
      options.errorCallback?.(error)
      return
    }
    Logger.log('File write end.')
    options.successCallback?.(entry)
  }

  return {
    getAppRoot,

    exists(fileName, options = {}) {
      Logger.log('exists')
      return queued(fileName, async () => {
        if (!(await root())) return
        const missing = () => {
          Logger.log('file does not exist')
          options.callbackFileDoesNotExists?.()
        }
        const entry = await lookUp(fileName, missing, options.errorCallback)
        if (!entry) return
        Logger.log('File ' + entry.fullPath + ' exists!')
        options.callbackFileExists?.(entry)
      })
    },

    copyToApp(options) {
      Logger.log('copyToApp')
      return queued(options.fileName, async () => {
        if (!(await root())) return
        let text: string
        try {
          text = await files.readPackageFile(options.path + options.fileName)
        } catch {
          return
        }
        let copy: FileEntry
        try {
          copy = await files.open(options.fileName)
          await files.writeText(copy, text)
        } catch (error) {
          Logger.log('Copy failed. ' + asJson(error))
          options.error?.(error)
          return
        }
        Logger.log('copy done.')
        options.success?.(copy)
      })
    },

    create(options) {
      Logger.log('createFile: ' + options.fileName)
      return queued(options.fileName, async () => {
        if (!(await root())) return
        let entry: FileEntry
        try {
          entry = await files.open(options.fileName)
        } catch {
          return
        }
        Logger.log('got file ' + entry.fullPath)
        Logger.log('fileEntry is file? ' + String(entry.isFile))
        await writeEntry(entry, { data: options.data, successCallback: options.successCallback })
      })
    },

    read(entry, options = {}) {
      Logger.log('readFile')
      return queued(entry.name, async () => {
        if (!(await lookUp(entry.name, () => undefined, options.errorCallback))) return
        Logger.log('got File')
        let text: string
        try {
          text = await files.readText(entry)
        } catch (error) {
          Logger.log('Failed file read: ' + asJson(error))
          options.errorCallback?.(error)
          return
        }
        Logger.log('End of file read. Type: ' + typeof text + ' ' + text.length)
        options.successCallback?.(text)
      })
    },

    write(entry, options = {}) {
      return queued(entry.name, () => writeEntry(entry, options))
    },

    writeInApp(fileName, options = {}) {
      Logger.log('writeInApp')
      return queued(fileName, async () => {
        if (!(await root())) return
        const entry = await lookUp(fileName, () => undefined, options.error)
        if (!entry) return
        Logger.log('Writing to ' + entry.fullPath)
        try {
          await files.writeText(entry, options.text ?? serialise(options.data))
        } catch (error) {
          Logger.log('File write error: ' + asJson(error))
          options.error?.(error)
          return
        }
        Logger.log('End file write.')
        options.success?.()
      })
    },

    update(fileName, options) {
      Logger.log('update: ' + fileName)
      return queued(fileName, async () => {
        if (!(await root())) return
        const change = (found: FoundFile) => {
          const next = options.change(found)
          return next ? { text: next.text ?? serialise(next.data), keepAside: next.keepAside } : {}
        }
        let keptAs: string | null
        try {
          keptAs = (await files.update(fileName, change)).keptAs
        } catch (error) {
          Logger.log('File update error: ' + asJson(error))
          options.error?.(error)
          return
        }
        if (keptAs) Logger.warn('kept aside as ' + keptAs)
        Logger.log('End file update.')
        options.success?.(keptAs)
      })
    },
  }
}
