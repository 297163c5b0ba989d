import { Logger } from '../services/Logger'
import type { StoreServices } from './storeServices'

export const KEEP_STORAGE_REASON = 'Damit deine Ergebnisse nicht gelöscht werden, wenn der Speicher knapp wird.'
export const KEEP_STORAGE_ACTION = 'Dauerhaft speichern'

/**
 * Offers, once per run and only after something was saved, that the browser keep the app's files
 * when space runs short. Asked on the user's tap only: a browser's prompt at the first start, before
 * anything is worth keeping, says nothing to anyone.
 */
export function createStorageOffer({ platform, notices }: Pick<StoreServices, 'platform' | 'notices'>) {
  let offered = false
  return () => {
    if (offered) return
    offered = true
    platform.files.persisted().then(
      (kept) => {
        // null: the files are never evicted here (the phone shells).
        if (kept !== false) return
        notices.show(KEEP_STORAGE_REASON, {
          label: KEEP_STORAGE_ACTION,
          // The answer is only logged; the notice has done its part once tapped.
          run: () =>
            void platform.files.persist().then(
              (persisted) => Logger.log('persistent storage: ' + String(persisted)),
              (error: unknown) => Logger.warn('persistent storage not granted:', error),
            ),
        })
      },
      (error: unknown) => Logger.warn('persistent storage unknown:', error),
    )
  }
}
