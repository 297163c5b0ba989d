import type { Page } from '@playwright/test'

/** The app's web file area: Capacitor keeps it in the IndexedDB database "Disc", keyed by path. */
function fileArea(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const request = indexedDB.open('Disc')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const database = request.result
          if (!database.objectStoreNames.contains('FileStorage')) return resolve({})
          const entries = database.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll()
          entries.onerror = () => reject(entries.error)
          entries.onsuccess = () =>
            resolve(Object.fromEntries(entries.result.map((entry: { path: string; content?: unknown }) => [entry.path, entry.content])))
        }
      }),
  )
}

/** The recordings' audio files, as paths such as "/DATA/norvane-recording--….m4a". */
export async function storedAudioFiles(page: Page): Promise<string[]> {
  return Object.keys(await fileArea(page)).filter((path) => /^\/DATA\/.*\.(m4a|aac)$/.test(path))
}

export async function storedText(page: Page, path: string): Promise<string | undefined> {
  const content = (await fileArea(page))[path]
  return typeof content === 'string' ? content : undefined
}
