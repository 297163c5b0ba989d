import type { Directory, FilesystemPlugin, StatResult } from '@capacitor/filesystem'
import { backupNames } from './backupNames'
import { StorageUnavailable } from './fileErrors'
import type { FileChange, FileUpdate, FoundFile } from './fileArea.types'
import { MARKS_FOLDER, newMark } from './versionMark'

/** The part of Capacitor's Filesystem the app uses; the phone shells get the plugin itself. */
export type AppFilesystem = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'readdir'
>

// The database, store and record form of Capacitor's own web file system, so that files
// written by earlier versions of the app stay readable and the two stay interchangeable.
const DB_NAME = 'Disc'
const DB_VERSION = 1
const STORE = 'FileStorage'
const FOLDER_INDEX = 'by_folder'
/** How long an open may take before the app says that it cannot reach its files. */
const OPEN_TIMEOUT_MS = 5000

export interface DiscRecord {
  path: string
  folder: string
  type: 'file' | 'directory'
  size: number
  ctime: number
  mtime: number
  content?: unknown
  /**
   * The version mark an update gave the file, also kept in the file's own record: a writer that keeps no
   * marks (an older version of the app, in a tab not yet reloaded) leaves the mark beside the file as it
   * was, but replaces the record without this copy.
   */
  mark?: string
}

let opening: Promise<IDBDatabase> | null = null

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    let settledOpen = false
    const fail = (error: unknown) => {
      if (settledOpen) return
      settledOpen = true
      clearTimeout(timer)
      opening = null
      reject(error)
    }
    let blocked = false
    const request = indexedDB.open(DB_NAME, DB_VERSION)
    // An open that never answers (a blocked upgrade, a stuck browser) must not hold every save for ever.
    const timer = setTimeout(() => fail(new StorageUnavailable(blocked ? 'blocked' : 'no-answer')), OPEN_TIMEOUT_MS)
    request.onblocked = () => (blocked = true)
    request.onupgradeneeded = () => {
      const db = request.result
      if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE)
      db.createObjectStore(STORE, { keyPath: 'path' }).createIndex(FOLDER_INDEX, 'folder')
    }
    request.onsuccess = () => {
      const db = request.result
      if (settledOpen) return db.close()
      settledOpen = true
      clearTimeout(timer)
      // Another tab's newer version can upgrade the database only once every older connection has gone.
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      // The browser may close a connection (storage cleared); the next operation opens a new one.
      db.onclose = () => (opening = null)
      resolve(db)
    }
    request.onerror = () => {
      const error = request.error
      fail(error?.name === 'VersionError' ? new StorageUnavailable('newer-version', error) : error)
    }
  })
  return opening
}

const settled = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })

/**
 * Runs `work` in one transaction and resolves only once the transaction has committed: a
 * request that succeeded still counts for nothing until then. Anything `work` throws, or
 * an abort at commit (storage full), rejects, and the store keeps what it held before.
 */
async function transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const tx = (await database()).transaction(STORE, mode)
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'))
  })
  try {
    const result = await work(tx.objectStore(STORE))
    await committed
    return result
  } catch (error) {
    committed.catch(() => undefined)
    try {
      tx.abort()
    } catch {
      // already finished
    }
    throw error
  }
}

function pathOf(directory: Directory | undefined, name: string): string {
  const cleaned = name.replace(/^\/+|\/+$/g, '')
  return (directory ? '/' + directory : '') + (cleaned ? '/' + cleaned : '')
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'))

/** Where the version mark of the file at `path` lies. */
const markPathOf = (path: string) => `${folderOf(path)}/${MARKS_FOLDER}${path.slice(path.lastIndexOf('/'))}`
const isMarkPath = (path: string) => folderOf(path).endsWith('/' + MARKS_FOLDER)

/** Only an update gives a file its mark; any other write or removal takes it away in the same transaction. */
async function forgetMark(store: IDBObjectStore, path: string) {
  if (!isMarkPath(path)) await settled(store.delete(markPathOf(path)))
}

const recordAt = (store: IDBObjectStore, path: string) => settled(store.get(path)) as Promise<DiscRecord | undefined>

async function fileRecord(store: IDBObjectStore, path: string): Promise<DiscRecord> {
  const record = await recordAt(store, path)
  if (record === undefined) throw new Error('File does not exist.')
  return record
}

/** A record whose content is not text, or a directory mark where a file should be, is damaged. */
function foundIn(record: DiscRecord | undefined): FoundFile {
  if (record === undefined) return { kind: 'missing' }
  if (record.type !== 'file' || (record.content !== undefined && typeof record.content !== 'string')) return { kind: 'damaged' }
  return { kind: 'text', text: typeof record.content === 'string' ? record.content : '' }
}

function fileInfo(record: DiscRecord, path: string): StatResult {
  const { type, size, ctime, mtime } = record
  return { name: record.path.substring(path.length + 1), type, size, ctime, mtime, uri: record.path }
}

function fileRecordOf(path: string, content: unknown, ctime: number, mtime: number): DiscRecord {
  const size = content instanceof Blob ? content.size : typeof content === 'string' ? content.length : 0
  return { path, folder: folderOf(path), type: 'file', size, ctime, mtime, content }
}

/** Replaces the file at `path` in `store`; the app keeps its files flat, so no folder records are made. */
async function putFile(store: IDBObjectStore, path: string, content: unknown, times?: { ctime: number; mtime: number }) {
  const occupied = await recordAt(store, path)
  if (occupied?.type === 'directory') throw new Error('The supplied path is a directory.')
  const now = Date.now()
  await settled(store.put(fileRecordOf(path, content, times?.ctime ?? occupied?.ctime ?? now, times?.mtime ?? now)))
  await forgetMark(store, path)
}

/** Copies `record`, as it stands, to the first backup name of `name` that nothing holds yet; returns that name. */
async function putAside(store: IDBObjectStore, record: DiscRecord, directory: Directory, name: string): Promise<string> {
  for (const candidate of backupNames(name)) {
    const path = pathOf(directory, candidate)
    if ((await recordAt(store, path)) !== undefined) continue
    await settled(store.put({ ...record, path, folder: folderOf(path) }))
    return candidate
  }
  throw new Error('no backup name left')
}

/** The mark beside a file that another writer outlived; the update starts over and reads the file. */
class WrittenWithoutMark extends Error {}

/** Gives the screen a turn within a transaction: a small request, answered in a task of its own, keeps it open. */
const turn = (store: IDBObjectStore, path: string) => settled(store.count(path))

/** Resolves once the file's own record shows that nothing but the update that gave it `mark` wrote it. */
async function confirmMark(store: IDBObjectStore, path: string, mark: string): Promise<void> {
  if ((await recordAt(store, path))?.mark !== mark) throw new WrittenWithoutMark()
}

/**
 * Reads, changes and writes one file in a single transaction: IndexedDB runs the readwrite
 * transactions of all tabs one after another, so no other tab's update comes between, with or
 * without Web Locks. A failed read is a failure, never an empty file. The file's new version mark
 * is written in the same transaction; where the file still carries `expectedMark`, `change` is
 * given the file as unread, and should the file's own record show another writer, it is read and
 * `change` asked again.
 */
export async function updateDiscFile(
  directory: Directory,
  name: string,
  change: (found: FoundFile) => FileChange,
  scratchName: string,
  expectedMark?: string | null,
): Promise<FileUpdate> {
  try {
    return await updateOnce(directory, name, change, scratchName, expectedMark)
  } catch (failure) {
    if (!(failure instanceof WrittenWithoutMark)) throw failure
    return updateOnce(directory, name, change, scratchName, null)
  }
}

function updateOnce(
  directory: Directory,
  name: string,
  change: (found: FoundFile) => FileChange,
  scratchName: string,
  expectedMark: string | null | undefined,
): Promise<FileUpdate> {
  const path = pathOf(directory, name)
  const markPath = markPathOf(path)
  return transaction('readwrite', async (store) => {
    const markRecord = await recordAt(store, markPath)
    const mark = markRecord?.type === 'file' && typeof markRecord.content === 'string' ? markRecord.content : null
    const asMarked = expectedMark && mark === expectedMark ? mark : null
    let record: DiscRecord | undefined
    if (!asMarked) {
      record = await recordAt(store, path)
      const scratch = record === undefined ? await recordAt(store, pathOf(directory, scratchName)) : undefined
      if (scratch?.type === 'file') {
        // The complete scratch copy of an interrupted replace is the file.
        record = { ...scratch, path, folder: folderOf(path) }
        await settled(store.put(record))
        await settled(store.delete(scratch.path))
      }
      // Taking in a large record and making the next text from it are each a task's work: each gets its own.
      await turn(store, markPath)
    }
    const { text, keepAside } = change(asMarked ? { kind: 'as-marked' } : foundIn(record))
    if (text === undefined) {
      if (asMarked) await confirmMark(store, path, asMarked)
      return { keptAs: null, mark }
    }
    // The text was made in this task; writing it, as long again for a large file, comes in the next.
    await turn(store, markPath)
    // The record is read before the write lands and beside it, so the write waits for nothing.
    const confirmed = asMarked ? confirmMark(store, path, asMarked) : null
    const written = (async () => {
      // Content left unread is the caller's own, never damaged: only content read is kept aside.
      const keptAs = keepAside && record ? await putAside(store, record, directory, name) : null
      // Whatever stood there, a directory mark included, is replaced (and was kept aside if asked).
      const now = Date.now()
      const ctime = record?.type === 'file' ? record.ctime : record ? now : (markRecord?.ctime ?? now)
      const next = newMark()
      const file = settled(store.put({ ...fileRecordOf(path, text, ctime, now), mark: next }))
      await Promise.all([file, settled(store.put(fileRecordOf(markPath, next, ctime, now)))])
      return { keptAs, mark: next }
    })()
    // A record another wrote fails `confirmed`, and the transaction with it, so nothing written here stays.
    return (await Promise.all([written, confirmed]))[0]
  })
}

/** Capacitor's web file system over IndexedDB, each operation one transaction that reports its commit. */
export const discFilesystem: AppFilesystem = {
  async getUri({ path, directory }) {
    return { uri: pathOf(directory, path) }
  },
  async stat({ path, directory }) {
    const full = pathOf(directory, path)
    const record = await transaction('readonly', async (store) => (await recordAt(store, full)) ?? recordAt(store, full + '/'))
    if (record === undefined) throw new Error('Entry does not exist.')
    return fileInfo(record, full)
  },
  async readFile({ path, directory }) {
    const { content } = await transaction('readonly', (store) => fileRecord(store, pathOf(directory, path)))
    if (content !== undefined && typeof content !== 'string' && !(content instanceof Blob)) throw new Error('The file holds no text.')
    return { data: content ?? '' }
  },
  async writeFile({ path, directory, data }) {
    const full = pathOf(directory, path)
    // Text (UTF-8) and base64 are both kept as the text given, as Capacitor keeps them.
    await transaction('readwrite', (store) => putFile(store, full, data))
    return { uri: full }
  },
  async rename({ from, to, directory, toDirectory }) {
    const source = pathOf(directory, from)
    const target = pathOf(toDirectory ?? directory, to)
    if (source === target) return
    // One transaction: the target holds its old content or the new, and the source goes with it.
    await transaction('readwrite', async (store) => {
      const moved = await fileRecord(store, source)
      if (moved.type !== 'file') throw new Error('Only files are renamed.')
      await putFile(store, target, moved.content ?? '', moved)
      await settled(store.delete(source))
    })
  },
  async readdir({ path, directory }) {
    const folder = pathOf(directory, path)
    const inFolder = (store: IDBObjectStore) => settled(store.index(FOLDER_INDEX).getAll(folder)) as Promise<DiscRecord[]>
    const records = await transaction('readonly', inFolder)
    return { files: records.map((record) => fileInfo(record, folder)) }
  },
  async deleteFile({ path, directory }) {
    const full = pathOf(directory, path)
    await transaction('readwrite', async (store) => {
      await fileRecord(store, full)
      await settled(store.delete(full))
      await forgetMark(store, full)
    })
  },
}
