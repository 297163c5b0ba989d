import { App } from '@capacitor/app'
import type { Lifecycle } from './types'

// The parsed document, not the load event: that also waits for fonts and chunks no start-up step needs.
function whenDocumentParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}

/** `alsoAwait`: facilities that must be usable when ready is reported (device information). */
export function createWebLifecycle(alsoAwait: Promise<unknown>): Lifecycle {
  // A promise reaches listeners that register after the event.
  const ready = Promise.all([whenDocumentParsed(), alsoAwait])
  return {
    onReady: (listener) => void ready.then(() => listener()),
    onPause: (listener) => void App.addListener('pause', listener),
    onResume: (listener) => void App.addListener('resume', listener),
    onBackButton: (listener) => void App.addListener('backButton', listener),
    packageFolderUrl: () => new URL('./', document.baseURI).href,
  }
}
