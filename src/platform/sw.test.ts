/*
 * Loads the service worker against mocked Workbox modules and a made-up global scope, then checks
 * two things: what it registered while loading, and how it reacts to events sent to that scope.
 * `loadWorker` does the loading for each test and returns both the scope and the recorded set-up.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { NavigationRoute, registerRoute } from 'workbox-routing'

// The handler becomes a readable string, so a test can tell which URL it was made for.
vi.mock('workbox-precaching', () => ({
  addPlugins: vi.fn(),
  cleanupOutdatedCaches: vi.fn(),
  createHandlerBoundToURL: vi.fn((url: string) => `handler of ${url}`),
  precacheAndRoute: vi.fn(),
}))
vi.mock('workbox-range-requests', () => ({ RangeRequestsPlugin: class {} }))
// This class keeps its constructor arguments, so the tests can read the handler and the denylist
// back.
vi.mock('workbox-routing', () => ({
  NavigationRoute: class {
    constructor(
      readonly handler: unknown,
      readonly options: { denylist: RegExp[] },
    ) {}
  },
  registerRoute: vi.fn(),
}))

/** The worker loaded afresh into a global scope of its own, and what it set up as it loaded. */
async function loadWorker() {
  // A real EventTarget, so the worker's own listeners run when a test dispatches an event.
  const scope = Object.assign(new EventTarget(), {
    __WB_MANIFEST: [{ url: 'index.html', revision: '1' }],
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
  })
  // Must come before the import: the worker uses `self` while it loads.
  vi.stubGlobal('self', scope)
  // Without this, a second import would return the cached module, and no listener would be added
  // to the new scope.
  vi.resetModules()
  // Typed for a worker's scope, the worker stays out of the page's program: it is loaded by name at run time.
  const worker = './sw'
  await import(/* @vite-ignore */ worker)
  // The mocks live on across loads, so `lastCall` picks what the newest load passed.
  const setUp = {
    plugins: vi.mocked(addPlugins).mock.lastCall![0],
    manifest: vi.mocked(precacheAndRoute).mock.lastCall![0],
    cleared: vi.mocked(cleanupOutdatedCaches).mock.calls.length > 0,
    route: vi.mocked(registerRoute).mock.lastCall![0],
    handlerUrl: vi.mocked(createHandlerBoundToURL).mock.lastCall![0],
  }
  return { scope, setUp }
}
afterEach(() => vi.unstubAllGlobals())

it('precaches the app shell, answers byte ranges from it and clears caches of older versions', async () => {
  const { scope, setUp } = await loadWorker()
  expect(setUp.plugins).toEqual([expect.any(RangeRequestsPlugin)])
  expect(setUp.manifest).toBe(scope.__WB_MANIFEST)
  expect(setUp.cleared).toBe(true)
})

it('serves every page from the offline copy but the branch list, which always comes from the network', async () => {
  const { setUp } = await loadWorker()
  const route = setUp.route as NavigationRoute & { handler: unknown; options: { denylist: RegExp[] } }
  expect(route).toBeInstanceOf(NavigationRoute)
  expect(setUp.handlerUrl).toBe('index.html')
  expect(route.handler).toBe('handler of index.html')
  // A denied path is one the navigation route leaves alone, so its request goes on to the network.
  const denied = (path: string) => route.options.denylist.some((pattern) => pattern.test(path))
  expect([denied('/filialen-app/filialen-app.html'), denied('/'), denied('/index.html')]).toEqual([true, false, false])
})

it.each([
  [{ type: 'SKIP_WAITING' }, 1],
  [{ type: 'OTHER' }, 0],
  [null, 0],
])('takes over when the page asks %j', async (data, times) => {
  // Null data must neither throw in the listener nor trigger the take-over.
  const { scope } = await loadWorker()
  scope.dispatchEvent(new MessageEvent('message', { data }))
  expect(scope.skipWaiting).toHaveBeenCalledTimes(times)
})

it('takes charge of the open pages as soon as it is active', async () => {
  const { scope } = await loadWorker()
  const waitUntil = vi.fn()
  scope.dispatchEvent(Object.assign(new Event('activate'), { waitUntil }))
  expect(scope.clients.claim).toHaveBeenCalled()
  // The very promise of `claim` has to reach `waitUntil`, or activation could end before the pages
  // are claimed.
  expect(waitUntil).toHaveBeenCalledWith(scope.clients.claim.mock.results[0].value)
})
