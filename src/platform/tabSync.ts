import { createTurns } from './turns'
import type { TabSync } from './tabSync.types'

const CHANNEL = 'norvane-app'

// Without Web Locks (an old web view, plain http from a host name) turns hold within the page only.
// What must hold across tabs, a collection's read, change and write, is one IndexedDB transaction.
const inPageTurn = createTurns()

/** Runs `work` when no other work under `name` runs in any of the app's tabs, in request order. */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (!navigator.locks) return inPageTurn(name, work)
  return navigator.locks.request(name, () => work()) as Promise<T>
}

export function createWebTabSync(): TabSync {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null
  return {
    exclusive,
    announce: (topic) => channel?.postMessage({ topic }),
    onAnnounced(listener) {
      channel?.addEventListener('message', (event: MessageEvent<{ topic?: unknown }>) => {
        if (typeof event.data?.topic === 'string') listener(event.data.topic)
      })
    },
  }
}
