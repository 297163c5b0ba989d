/*
 * Checks how the web app's updates install, wait, take over and are held back, and that the phone
 * shells do none of this. `registerSW` is mocked to hand its callbacks to `options`, through which
 * the tests play the service worker's events, and to return `takeOver`, whose calls show when the
 * waiting version was let in. `started` has to run first in tests that use either, since
 * registration comes a second after `start`. `locks` adds Web Locks that count their holders, for
 * the tests in which a version is held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerSW } from 'virtual:pwa-register'
import { createWebUpdates, shellUpdates } from './offlineCache'

vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn() }))

type Options = Parameters<typeof registerSW>[0] & object

/**
 * Taken before any test changes the navigator. An undefined entry means the navigator had no such
 * property of its own, so the clean-up deletes the fake.
 */
const descriptors = { locks: Object.getOwnPropertyDescriptor(navigator, 'locks'), serviceWorker: Object.getOwnPropertyDescriptor(navigator, 'serviceWorker') }
const define = (name: keyof typeof descriptors, value: unknown) => Object.defineProperty(navigator, name, { value, configurable: true })
afterEach(() => {
  for (const [name, descriptor] of Object.entries(descriptors)) {
    if (descriptor) Object.defineProperty(navigator, name, descriptor)
    else Reflect.deleteProperty(navigator, name)
  }
})

/** Web Locks of one tab, with a second tab that may hold the version back. */
function locks() {
  // How many hold each lock at the moment; shared requests add to the count without waiting.
  const holders = new Map<string, number>()
  const waiting: Array<() => void> = []
  const request = vi.fn(async (name: string, options: LockOptions, work: (lock: object | null) => Promise<unknown>) => {
    // A lock asked for without a mode is exclusive.
    if ((options.mode ?? 'exclusive') === 'exclusive' && (holders.get(name) ?? 0) > 0) {
      // As in Web Locks, a request that will not wait is still run, with null in place of the
      // lock.
      if (options.ifAvailable) return work(null)
      await new Promise<void>((resolve) => waiting.push(resolve))
    }
    holders.set(name, (holders.get(name) ?? 0) + 1)
    try {
      return await work({ name })
    } finally {
      holders.set(name, holders.get(name)! - 1)
      // Only the last holder to leave wakes those waiting: with two holders, the first release
      // takes the count from 2 to 1 and nothing happens.
      if (holders.get(name) === 0) waiting.splice(0).forEach((resolve) => resolve())
    }
  })
  define('locks', { request })
  return { request, holders }
}

let options: Options
const takeOver = vi.fn(async () => undefined)
beforeEach(() => {
  vi.mocked(registerSW).mockImplementation((given) => {
    // Kept so that a test can call `onNeedRefresh` and the others itself, as the registration
    // would.
    options = given as Options
    return takeOver
  })
  // Present, so `start` does not give up, but with no controller: no worker serves the page yet.
  define('serviceWorker', { controller: null })
})

/** Started, and registered a second later, once the registration's code has come. */
async function started() {
  vi.useFakeTimers()
  // Calls add up across tests, and the check at 999 ms needs a count that starts at zero.
  vi.mocked(registerSW).mockClear()
  const updates = createWebUpdates()
  updates.start()
  await vi.advanceTimersByTimeAsync(999)
  expect(registerSW).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  // The timer only begins a dynamic import, and registration follows once that has resolved, so it
  // is waited for. Without service workers there is nothing to wait for.
  if ('serviceWorker' in navigator) await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(1))
  vi.useRealTimers()
  return updates
}

describe('the offline copy of the web app', () => {
  it('installs at once and serves the page once it is in charge', async () => {
    const updates = await started()
    expect(options.immediate).toBe(true)
    expect(updates.servesOffline()).toBe(false)
    define('serviceWorker', { controller: {} })
    expect(updates.servesOffline()).toBe(true)
  })

  it('starts nothing in a browser without service workers', async () => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
    const updates = await started()
    expect(registerSW).not.toHaveBeenCalled()
    expect(updates.servesOffline()).toBe(false)
  })

  it('tells a waiting version to listeners before and after it came, each once', async () => {
    const updates = await started()
    const early = vi.fn()
    updates.onWaiting(early)
    options.onNeedRefresh?.()
    // The first call empties the list of listeners, so this one finds nobody to tell.
    options.onNeedRefresh?.()
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    updates.onWaiting(late)
    // A listener that comes late is told in a microtask, never inside `onWaiting` itself, so the
    // caller can finish its own set-up first.
    expect(late).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('tells every listener when a new version has taken over, without reloading itself', async () => {
    const updates = await started()
    const first = vi.fn()
    const second = vi.fn()
    updates.onTakenOver(first)
    updates.onTakenOver(second)
    options.onNeedReload?.()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it('asks the server for a new version once registered, and lets a failed check pass', async () => {
    const updates = await started()
    // Before registration there is nothing to ask, and the call must pass quietly; the single
    // `update` counted below comes from the second check.
    updates.check()
    const update = vi.fn(async () => Promise.reject(new Error('offline')))
    options.onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration)
    updates.check()
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('without Web Locks lets the new version take over at once', async () => {
    define('locks', undefined)
    const updates = await started()
    expect(await updates.activate()).toBe(true)
    expect(takeOver).toHaveBeenCalled()
    expect(updates.holdBack()).toEqual(expect.any(Function))
  })

  it('lets the new version take over now where no tab holds it back', async () => {
    const { request } = locks()
    // `takeOver` is shared by the whole file and `beforeEach` does not clear it, so earlier calls
    // have to go before counting.
    takeOver.mockClear()
    expect(await (await started()).activate()).toBe(true)
    expect(takeOver).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith('norvane-update-hold', { mode: 'exclusive', ifAvailable: true }, expect.any(Function))
  })

  it('waits for the last tab holding the version back to let go', async () => {
    const { holders } = locks()
    takeOver.mockClear()
    const updates = await started()
    const release = updates.holdBack()
    // Holds are shared, so a second one does not wait for the first, and each has its own release.
    const second = updates.holdBack()
    await Promise.resolve()
    expect(holders.get('norvane-update-hold')).toBe(2)
    // The answer is false at once, but a second, exclusive request is left waiting. That request
    // calls `takeOver` when the count reaches 0, without another `activate`.
    expect(await updates.activate()).toBe(false)
    expect(takeOver).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(holders.get('norvane-update-hold')).toBe(1))
    expect(takeOver).not.toHaveBeenCalled()
    second()
    await vi.waitFor(() => expect(takeOver).toHaveBeenCalledTimes(1))
  })
})

it('reloads the page with the version now in charge', () => {
  const reload = vi.fn()
  const original = Object.getOwnPropertyDescriptor(window, 'location')!
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true })
  // The real `location` is put back even when the call throws, so later tests do not run with the
  // fake.
  try {
    createWebUpdates().reload()
  } finally {
    Object.defineProperty(window, 'location', original)
  }
  expect(reload).toHaveBeenCalledTimes(1)
})

describe('the phone shells', () => {
  it('carry their own copy and never update it in place', async () => {
    expect(shellUpdates.servesOffline()).toBe(true)
    expect(await shellUpdates.activate()).toBe(true)
    const listener = vi.fn()
    shellUpdates.onWaiting(listener)
    shellUpdates.onTakenOver(listener)
    shellUpdates.start()
    shellUpdates.check()
    shellUpdates.holdBack()()
    // Gives a listener told in a microtask the chance to run, so that the check below would catch
    // it.
    await Promise.resolve()
    expect(listener).not.toHaveBeenCalled()
  })
})
