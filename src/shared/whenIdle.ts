import { getCurrentScope, onScopeDispose } from 'vue'

/** How long work for an idle moment waits at most, and where the browser has no idle callback (Safari). */
const LATEST_MS = 2000

/**
 * Runs `work` in an idle moment of the browser, so that it weighs on no tap or frame; dropped with the scope
 * (the screen) that asked for it if that ends first.
 */
export function whenIdle(work: () => void): void {
  let cancel: () => void
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: LATEST_MS })
    cancel = () => cancelIdleCallback(handle)
  } else {
    const handle = setTimeout(work, LATEST_MS)
    cancel = () => clearTimeout(handle)
  }
  if (getCurrentScope()) onScopeDispose(cancel)
}
