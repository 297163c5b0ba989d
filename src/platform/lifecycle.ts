import { App } from '@capacitor/app'
import type { Lifecycle } from './types'

function whenPageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** `alsoAwait`: facilities that must be usable when ready is reported (device information). */
export function createWebLifecycle(alsoAwait: Promise<unknown>): Lifecycle {
  // A promise reaches listeners that register after the event.
  const ready = Promise.all([whenPageLoaded(), alsoAwait])
  return {
    onReady: (listener) => void ready.then(() => listener()),
    onPause: (listener) => void App.addListener('pause', listener),
    onResume: (listener) => void App.addListener('resume', listener),
    onBackButton: (listener) => void App.addListener('backButton', listener),
    packageFolderUrl: () => new URL('./', document.baseURI).href,
  }
}
