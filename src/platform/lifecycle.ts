import { App, type AppPlugin } from '@capacitor/app'
import { AppWeb } from '@capacitor/app/dist/esm/web'
import type { Lifecycle } from './lifecycle.types'

/**
 * When the document was parsed, on `Date.now()`'s clock. The entry script loads without holding the parser, so
 * it often runs after that moment and reads it from the page's navigation record.
 */
function whenDocumentParsed(): Promise<number> {
  if (document.readyState === 'loading') {
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(Date.now()), { once: true }))
  }
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  const parsedAgo = navigation?.domInteractive ? performance.now() - navigation.domInteractive : 0
  return Promise.resolve(Date.now() - parsedAgo)
}

/**
 * Ready is the parsed document, not the load event (that also waits for fonts and chunks no start-up step needs),
 * together with the facilities that must be usable by then (device information): `alsoUsable` tells when each was.
 */
export function createWebLifecycle(inShell: boolean, alsoUsable: Promise<number>[]): Lifecycle {
  // A promise reaches listeners that register after the event, and with it the moment it happened.
  const readyAt = Promise.all([whenDocumentParsed(), ...alsoUsable]).then((moments) => Math.max(...moments))
  // The plugin would fetch its browser part as a chunk of its own first, while the start registers its listeners.
  const app: AppPlugin = inShell ? App : new AppWeb()
  return {
    // readyAt never rejects, and a listener's registration is done once asked: nothing is left to wait for.
    onReady: (listener) => void readyAt.then(listener),
    onPause: (listener) => void app.addListener('pause', listener),
    onResume: (listener) => void app.addListener('resume', listener),
    onBackButton: (listener) => void app.addListener('backButton', listener),
    packageFolderUrl: () => new URL('./', document.baseURI).href,
  }
}
