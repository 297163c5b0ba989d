import { App } from '@capacitor/app'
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
export function createWebLifecycle(alsoUsable: Promise<number>[]): Lifecycle {
  // A promise reaches listeners that register after the event, and with it the moment it happened.
  const readyAt = Promise.all([whenDocumentParsed(), ...alsoUsable]).then((moments) => Math.max(...moments))
  return {
    // readyAt never rejects, and a listener's registration is done once asked: nothing is left to wait for.
    onReady: (listener) => void readyAt.then(listener),
    onPause: (listener) => void App.addListener('pause', listener),
    onResume: (listener) => void App.addListener('resume', listener),
    onBackButton: (listener) => void App.addListener('backButton', listener),
    packageFolderUrl: () => new URL('./', document.baseURI).href,
  }
}
