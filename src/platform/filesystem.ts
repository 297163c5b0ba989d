import { Filesystem } from '@capacitor/filesystem'
import { discFilesystem, type AppFilesystem } from './discFilesystem'

/** Where the app's files lie, and whether they are safe from eviction (null: the question does not arise). */
export interface FileStorage {
  filesystem: AppFilesystem
  persist(): Promise<boolean | null>
  /** Whether the files are already safe from eviction; null where the question does not arise. */
  persisted(): Promise<boolean | null>
  /** The browser's tabs share one database, so a collection's read, change and write run as one transaction there. */
  sharedByTabs: boolean
}

/** Real files; the phone shells' data folder is never evicted. */
export const shellFileStorage: FileStorage = {
  filesystem: Filesystem,
  persist: async () => null,
  persisted: async () => null,
  sharedByTabs: false,
}

/** IndexedDB with writes that report their commit; the browser may evict it unless asked not to. */
export const browserFileStorage: FileStorage = {
  filesystem: discFilesystem,
  persist: async () => (navigator.storage?.persist ? navigator.storage.persist() : null),
  persisted: async () => (navigator.storage?.persisted ? navigator.storage.persisted() : null),
  sharedByTabs: true,
}
