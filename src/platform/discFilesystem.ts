import type { Directory, FilesystemPlugin, StatResult } from '@capacitor/filesystem'

/** The part of Capacitor's Filesystem the app uses; the phone shells get the plugin itself. */
export type AppFilesystem = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>

// The database, store and record form of Capacitor's own web file system, so that files
// written by earlier versions of the app stay readable and the two stay interchangeable.
const DB_NAME = 'Disc'
const DB_VERSION = 1
const STORE = 'FileStorage'

interface DiscRecord {
  path: string
  folder: string
  type: 'file' | 'directory'
  size: number
  ctime: number
  mtime: number
  content?: string | Blob
}

let opening: Promise<IDBDatabase> | null = null

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION)
    request.onupgradeneeded = () => {
      const db = request.result
      if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE)
      db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder')
    }
    request.onsuccess = () => {
      const db = request.result
      // The browser may close a connection (storage cleared); the next operation opens a new one.
      db.onclose = () => (opening = null)
      resolve(db)
    }
    request.onerror = () => {
      opening = null
      reject(request.error)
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

const recordAt = (store: IDBObjectStore, path: string) => settled(store.get(path)) as Promise<DiscRecord | undefined>

async function fileRecord(store: IDBObjectStore, path: string): Promise<DiscRecord> {
  const record = await recordAt(store, path)
  if (record === undefined) throw new Error('File does not exist.')
  return record
}

function fileInfo(record: DiscRecord, path: string): StatResult {
  const { type, size, ctime, mtime } = record
  return { name: record.path.substring(path.length + 1), type, size, ctime, mtime, uri: record.path }
}

/** Replaces the file at `path` in `store`; the app keeps its files flat, so no folder records are made. */
async function putFile(store: IDBObjectStore, path: string, content: string | Blob, times?: { ctime: number; mtime: number }) {
  const occupied = await recordAt(store, path)
  if (occupied?.type === 'directory') throw new Error('The supplied path is a directory.')
  const now = Date.now()
  const record: DiscRecord = {
    path,
    folder: folderOf(path),
    type: 'file',
    size: content instanceof Blob ? content.size : content.length,
    ctime: times?.ctime ?? occupied?.ctime ?? now,
    mtime: times?.mtime ?? now,
    content,
  }
  await settled(store.put(record))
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
    const record = await transaction('readonly', (store) => fileRecord(store, pathOf(directory, path)))
    return { data: record.content ? record.content : '' }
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
  async deleteFile({ path, directory }) {
    const full = pathOf(directory, path)
    await transaction('readwrite', async (store) => {
      await fileRecord(store, full)
      await settled(store.delete(full))
    })
  },
}
