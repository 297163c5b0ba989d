import type { RouteComponent, Router } from 'vue-router'
import { prepareFinderOffline } from '../finder'
import type { Platform } from '../platform'
import { Logger } from '../services/Logger'

type LazyComponent = () => Promise<RouteComponent>

/** After the first screen is shown, so that its start is not slowed. */
const PREPARE_DELAY_MS = 1000

/**
 * Until the service worker serves the page (a first visit), each screen's code comes from the
 * network when the screen is first opened. The finder is the screen most needed on the way, away
 * from a network: its code, map and pin are fetched now, while the network is there.
 */
export function prepareFinderWhileOnline(platform: Platform, router: Router): void {
  // A plain timer: it is set once in the app's life, from the start's own timer, outside any scope to end with.
  if (!platform.updates.servesOffline()) setTimeout(() => prepare(platform, router), PREPARE_DELAY_MS)
}

function prepare(platform: Platform, router: Router): void {
  const lazyParts = router
    .resolve({ name: 'filial-finder' })
    .matched.flatMap((record) => Object.values(record.components ?? {}))
    .filter((component): component is LazyComponent => typeof component === 'function')
  Promise.all([...lazyParts.map((load) => load()), prepareFinderOffline(platform)]).then(
    () => Logger.log('finder ready without network'),
    (error: unknown) => Logger.warn('the finder could not be readied for use without network', error),
  )
}
