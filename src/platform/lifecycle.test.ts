import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@capacitor/app'
import { createWebDevice } from './device'
import { createWebLifecycle } from './lifecycle'

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => undefined })) } }))

const NOW = 1_000_000

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

function documentState(readyState: DocumentReadyState, parsedMsAgo?: number) {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
  const navigation = parsedMsAgo === undefined ? [] : [{ domInteractive: performance.now() - parsedMsAgo }]
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue(navigation as unknown as PerformanceEntryList)
}

async function readyMoment(lifecycle: ReturnType<typeof createWebLifecycle>): Promise<number> {
  return new Promise((resolve) => lifecycle.onReady(resolve))
}

describe('the ready moment in the browser', () => {
  it.each([
    ['parsed before the script ran: the navigation record says when', 'interactive', 70, [NOW - 90], NOW - 70],
    ['parsed, the device information later', 'complete', 70, [NOW - 20, NOW - 5], NOW - 5],
    ['parsed, no navigation record: the moment the app learns of it', 'complete', undefined, [NOW - 20], NOW],
  ] as const)('%s', async (_, readyState, parsedMsAgo, usable, expected) => {
    documentState(readyState, parsedMsAgo)
    const lifecycle = createWebLifecycle(false, usable.map((moment) => Promise.resolve(moment)))
    expect(await readyMoment(lifecycle)).toBe(expected)
  })

  it('waits for the parsed document while it is still loading, and tells a late listener the same moment', async () => {
    documentState('loading')
    const lifecycle = createWebLifecycle(false, [Promise.resolve(NOW)])
    const heard = vi.fn()
    lifecycle.onReady(heard)
    await vi.advanceTimersByTimeAsync(30)
    expect(heard).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await vi.advanceTimersByTimeAsync(50)
    expect(heard).toHaveBeenCalledWith(NOW + 30)
    expect(await readyMoment(lifecycle)).toBe(NOW + 30)
  })

  it("counts the browser's device information as read when asked, not when its promise settles", async () => {
    const device = createWebDevice(false)
    vi.setSystemTime(NOW + 40)
    expect(await device.readAt).toBe(NOW)
    expect(device.info()).toMatchObject({ platform: 'web' })
  })
})

describe("the phone's own events", () => {
  it.each([
    ['onPause', 'pause'],
    ['onResume', 'resume'],
    ['onBackButton', 'backButton'],
  ] as const)('%s listens to "%s" in the shells', (register, event) => {
    const listener = () => undefined
    createWebLifecycle(true, [])[register](listener)
    expect(App.addListener).toHaveBeenCalledWith(event, listener)
  })
})

describe('the app package folder', () => {
  it("is the folder of the app's page", () => {
    const base = document.createElement('base')
    base.href = 'https://app.example.test/www/index.html?start=1'
    document.head.append(base)
    try {
      expect(createWebLifecycle(false, []).packageFolderUrl()).toBe('https://app.example.test/www/')
    } finally {
      base.remove()
    }
  })
})
