import { registerSW } from 'virtual:pwa-register'
import type { AppUpdates } from './types'

/** The phone shells carry their own copy of the app and never update it in place. */
export const shellUpdates: AppUpdates = {
  start: () => undefined,
  onWaiting: () => undefined,
  check: () => undefined,
  activate: () => undefined,
}

/**
 * The service worker precaches the app shell so the web app opens without network. A new
 * version installs beside the running one and waits until the app lets it take over, so a
 * test or recording is never cut short.
 */
export function createWebUpdates(): AppUpdates {
  let waiting = false
  const listeners: Array<() => void> = []
  let registration: ServiceWorkerRegistration | undefined
  let takeOver: (() => Promise<void>) | undefined

  return {
    start() {
      if (!('serviceWorker' in navigator)) return
      takeOver = registerSW({
        immediate: true,
        onNeedRefresh() {
          waiting = true
          listeners.splice(0).forEach((listener) => listener())
        },
        onRegisteredSW: (_url, registered) => (registration = registered),
      })
    },
    onWaiting(listener) {
      if (waiting) queueMicrotask(listener)
      else listeners.push(listener)
    },
    check() {
      registration?.update().catch(() => undefined)
    },
    activate() {
      // Tells the waiting worker to skip waiting; the page reloads once it has taken control.
      void takeOver?.()
    },
  }
}
