import type { Page } from '@playwright/test'

/** The folder of the app's data files in Capacitor's web file system. */
export const DATA = '/DATA'

export interface StoredEntry {
  path: string
  folder: string
  type: 'file' | 'directory'
  size: number
  ctime: number
  mtime: number
  /** Text in the app's own files; `putStored` may put damage there. */
  content: string
}

/** Reads all entries of, or puts one into, Capacitor's web file system database, created as Capacitor would. */
export function fileStorage(page: Page, entry?: StoredEntry): Promise<StoredEntry[]> {
  return page.evaluate(
    (put) =>
      new Promise<StoredEntry[]>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1)
        request.onupgradeneeded = () => {
          request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder')
        }
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage')
          const done: IDBRequest = put ? store.put(put) : store.getAll()
          done.onerror = () => reject(done.error)
          done.onsuccess = () => {
            db.close()
            resolve(put ? [] : (done.result as StoredEntry[]))
          }
        }
      }),
    entry,
  )
}

/**
 * Puts `content` as it stands under `name` in the app's data folder, as Capacitor's web file system keeps it:
 * text, or (to damage it) any other value.
 */
export async function putFile(page: Page, name: string, content: unknown, entry: Partial<StoredEntry> = {}): Promise<void> {
  const size = typeof content === 'string' ? content.length : 0
  const now = Date.now()
  const stored = { path: `${DATA}/${name}`, folder: DATA, type: 'file', size, ctime: now, mtime: now, content, ...entry }
  await fileStorage(page, stored as StoredEntry)
}

export const BRANCH_LIST = 'stores.json'

/** The stored files by name, without the branch list cache (and its scratch copy) that every app start keeps beside them. */
export async function storedFiles(page: Page): Promise<Record<string, string>> {
  const entries = await fileStorage(page)
  return Object.fromEntries(
    entries
      .map((entry) => [entry.path.slice(DATA.length + 1), entry.content])
      // The version marks lie in a folder of their own; the app's files are those of the root folder.
      .filter(([name]) => !name.startsWith(BRANCH_LIST) && !name.includes('/')),
  )
}

/** The recordings' audio files, kept or not yet kept, as paths such as "/DATA/norvane-recording--….m4a". */
export async function storedAudioFiles(page: Page): Promise<string[]> {
  return (await fileStorage(page)).map((entry) => entry.path).filter((path) => /^\/DATA\/.*\.(m4a|aac|ogg|webm|unsaved)$/.test(path))
}

/** The content of the file at `path` ("/DATA/…"), if it is text. */
export async function storedText(page: Page, path: string): Promise<string | undefined> {
  const entry = (await fileStorage(page)).find((stored) => stored.path === path)
  return typeof entry?.content === 'string' ? entry.content : undefined
}
