import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { NavigationRoute, registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope

// The page's update check asks a waiting worker to take over.
self.addEventListener('message', (event) => {
  // The page hears of the take-over through its controller change, not from here.
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The first visit's page is served from the offline copy as soon as it is installed, not only after a reload.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

// Audio elements ask for byte ranges; answered with the whole file, a clip cannot seek to its start.
addPlugins([new RangeRequestsPlugin()])
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The branch list must always come fresh from the network; the app keeps its own cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/filialen-app/] }))
