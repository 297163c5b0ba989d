import type { StoreServices } from './storeServices'
import { createPendingRecords, type PendingKind, type PendingRecords } from './pendingRecords'
import { createStorageOffer } from './storageOffer'

/**
 * What follows a save of a result, whichever screen made it: a failed one is kept in the pending
 * record, a successful one leaves it and may earn the question to keep the storage.
 */
export function createSaveFollowUp(services: Pick<StoreServices, 'platform' | 'notices'>) {
  const pending = createPendingRecords(services.platform.pending)
  const offerStorage = createStorageOffer(services)
  return {
    pending,
    settled<K extends PendingKind>(kind: K, record: PendingRecords[K][number], saved: boolean) {
      if (!saved) return pending.keep(kind, record)
      pending.drop(kind, record.date)
      offerStorage()
    },
  }
}

export type SaveFollowUp = ReturnType<typeof createSaveFollowUp>
