import type { StorageSpace } from './storageSpace.types'

/** The phone shells' plugins tell no free space; a write that does not fit fails and is taken back. */
export const shellStorageSpace: StorageSpace = { free: async () => null }

/** A browser: what is left of the quota it grants the app's origin. */
export const browserStorageSpace: StorageSpace = {
  free: async () => {
    try {
      const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {}
      return quota === undefined ? null : Math.max(0, quota - (usage ?? 0))
    } catch {
      return null
    }
  },
}
