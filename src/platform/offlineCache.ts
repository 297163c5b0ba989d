import type { AppUpdates } from './offlineCache.types'

/** The phone shells carry their own copy of the app and never update it in place. */
export const shellUpdates: AppUpdates = {
  start: () => undefined,
  // The shell's copy of the app lies on the phone.
  servesOffline: () => true,
  onWaiting: () => undefined,
  check: () => undefined,
  activate: async () => true,
  holdBack: () => () => undefined,
  onTakenOver: () => undefined,
  reload: () => undefined,
}

/** After the first screen is shown: long enough for what it still loads, such as its pictures. */
const REGISTER_DELAY_MS = 1000

// Held shared by every tab with work a reload would cut short; taking it whole means no tab holds any.
const HOLD = 'norvane-update-hold'

/**
 * The service worker precaches the app shell so the web app opens without network. A new
 * version installs beside the running one and takes over only once no tab of the app holds
 * it back, so a test or recording in any tab is never cut short; each tab then reloads
 * itself when it can, none reloads another. Without Web Locks the tabs cannot tell each
 * other, and only the last guard holds: a tab with work under way does not reload until
 * that work is done.
 */
export function createWebUpdates(): AppUpdates {
  let waiting = false
  const listeners: Array<() => void> = []
  const takenOverListeners: Array<() => void> = []
  let registration: ServiceWorkerRegistration | undefined
  let takeOver: (() => Promise<void>) | undefined

  function register(registerSW: typeof import('virtual:pwa-register').registerSW) {
    takeOver = registerSW({
      immediate: true,
      onNeedRefresh() {
        waiting = true
        listeners.splice(0).forEach((listener) => listener())
      },
      // Replaces the kit's own reload, which would cut short whatever this tab is doing.
      onNeedReload: () => takenOverListeners.forEach((listener) => listener()),
      onRegisteredSW: (_url, registered) => (registration = registered),
    })
  }

  return {
    start() {
      if (!('serviceWorker' in navigator)) return
      // The worker, its code and the offline copy it fetches come after the start's own requests, not among
      // them. Should the network have gone by then, the next start registers the worker.
      setTimeout(() => {
        import('virtual:pwa-register').then(({ registerSW }) => register(registerSW), () => undefined)
      }, REGISTER_DELAY_MS)
    },
    servesOffline: () => navigator.serviceWorker?.controller != null,
    onWaiting(listener) {
      if (waiting) queueMicrotask(listener)
      else listeners.push(listener)
    },
    check() {
      registration?.update().catch(() => undefined)
    },
    async activate() {
      // Tells the waiting worker to skip waiting once no tab holds it back.
      const skipWaiting = async () => void (await takeOver?.())
      if (!navigator.locks) {
        // The new worker takes over whenever it can; the reload that follows is the answer.
        void skipWaiting()
        return true
      }
      const now = await navigator.locks.request(HOLD, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        if (lock) await skipWaiting()
        return lock !== null
      })
      // Waits, for as long as it takes, until the last tab that holds the version back lets go.
      if (!now) void navigator.locks.request(HOLD, { mode: 'exclusive' }, skipWaiting)
      return now
    },
    holdBack() {
      if (!navigator.locks) return () => undefined
      let release: () => void = () => undefined
      const released = new Promise<void>((resolve) => (release = resolve))
      // The lock is the hold itself: it lasts until release, with nothing to wait for here.
      void navigator.locks.request(HOLD, { mode: 'shared' }, () => released)
      return release
    },
    onTakenOver(listener) {
      takenOverListeners.push(listener)
    },
    reload() {
      location.reload()
    },
  }
}
