import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { createWebPlatform } from './index'
import { shellUpdates } from './offlineCache'
import { browserShare, shellShare } from './share'
import { browserStorageSpace, shellStorageSpace } from './storageSpace'

const setType = vi.fn(async () => undefined)
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'AudioSession' ? { setType } : {}),
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }))
vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn() }))
vi.mock('./share', () => ({ browserShare: { file: vi.fn(async () => 'saved') }, shellShare: { file: vi.fn(async () => 'shared') } }))

const descriptors = { storage: Object.getOwnPropertyDescriptor(navigator, 'storage'), audioSession: Object.getOwnPropertyDescriptor(navigator, 'audioSession') }
afterEach(() => {
  for (const [name, descriptor] of Object.entries(descriptors)) {
    if (descriptor) Object.defineProperty(navigator, name, descriptor)
    else Reflect.deleteProperty(navigator, name)
  }
})

describe('the device layer chosen at start', () => {
  it.each([
    ['a browser', false, browserStorageSpace, true, 'https://www.openstreetmap.org/?mlat=1&mlon=2#map=17/1/2', 'saved'],
    ['a phone shell', true, shellStorageSpace, null, 'maps://?q=1,2', 'shared'],
  ])('in %s', async (_, inShell, storageSpace, persisted, mapsLink, shared) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(inShell)
    vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'android', osVersion: '14' } as Awaited<ReturnType<typeof Device.getInfo>>)
    Object.defineProperty(navigator, 'storage', { value: { persisted: async () => true }, configurable: true })
    const followed: string[] = []
    const follow = (event: MouseEvent) => {
      followed.push((event.target as HTMLAnchorElement).getAttribute('href') ?? '')
      event.preventDefault()
    }
    document.addEventListener('click', follow, true)
    const platform = createWebPlatform()
    expect(platform.storageSpace).toBe(storageSpace)
    expect(platform.updates === shellUpdates).toBe(inShell)
    // Only a browser can evict the files it keeps.
    expect(await platform.files.persisted()).toBe(persisted)
    platform.links.open('maps://?q=1,2')
    document.removeEventListener('click', follow, true)
    expect(followed).toEqual([mapsLink])
    const file = { name: 'a.pdf', type: 'application/pdf', data: new Blob([]), title: 'Hörtest' }
    expect(await platform.share.file(file)).toBe(shared)
    expect((inShell ? shellShare : browserShare).file).toHaveBeenCalledWith(file)
  })

  it.each([
    ['a browser', false, []],
    ['a phone shell', true, [[{ type: 'ambient' }]]],
  ])("in %s tells the page's audio session, and the shell's own where there is one", (_, inShell, told) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(inShell)
    vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'ios', osVersion: '17' } as Awaited<ReturnType<typeof Device.getInfo>>)
    const session = { type: 'auto' }
    Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true })
    setType.mockClear()
    createWebPlatform().audio.restoreSession()
    expect(session.type).toBe('ambient')
    expect(setType.mock.calls).toEqual(told)
  })

  it("in a phone shell is ready only once the device information is in", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    let answer: () => void = () => undefined
    vi.mocked(Device.getInfo).mockReturnValue(
      new Promise((resolve) => (answer = () => resolve({ platform: 'android', osVersion: '14' } as Awaited<ReturnType<typeof Device.getInfo>>))),
    )
    const platform = createWebPlatform()
    const ready = vi.fn()
    platform.lifecycle.onReady(ready)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ready).not.toHaveBeenCalled()
    answer()
    await vi.waitFor(() => expect(ready).toHaveBeenCalled())
    expect(platform.device.info()).toMatchObject({ platform: 'android', version: '14' })
  })
})
