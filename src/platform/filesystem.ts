import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { discFilesystem, type AppFilesystem } from './discFilesystem'

/** Real files in the phone shells; in a browser, IndexedDB with writes that report their commit. */
export const filesystem: AppFilesystem = Capacitor.isNativePlatform() ? Filesystem : discFilesystem

/** Whether the browser may evict the app's files; the phone shells' data folder is never evicted. */
export async function persistFiles(): Promise<boolean | null> {
  if (Capacitor.isNativePlatform() || !navigator.storage?.persist) return null
  return navigator.storage.persist()
}
