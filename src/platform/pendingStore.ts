/*
 * Keeps one text under a single local storage key; reading and clearing swallow storage errors,
 * while a refused write throws to the caller.
 */
import type { PendingStore } from './pendingStore.types'

const KEY = 'norvane-pending'

export function createWebPendingStore(): PendingStore {
  return {
    read() {
      try {
        return localStorage.getItem(KEY)
      } catch {
        return null
      }
    },
    write: (text) => localStorage.setItem(KEY, text),
    clear() {
      try {
        localStorage.removeItem(KEY)
      } catch {
        // Nothing kept can be read either.
      }
    },
  }
}
