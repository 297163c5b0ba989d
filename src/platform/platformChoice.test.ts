import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { createWebPlatform } from './index'
import { shellUpdates } from './offlineCache'
import { browserShare, shellShare } from './share'
import { browserStorageSpace, shellStorageSpace } from './storageSpace'

vi.mock('virtual:pwa-register', () => ({ registerSW: vi.fn() }))
vi.mock('./share', () => ({ browserShare: { file: vi.fn(async () => 'saved') }, shellShare: { file: vi.fn(async () => 'shared') } }))

const storage = Object.getOwnPropertyDescriptor(navigator, 'storage')
afterEach(() => {
  if (storage) Object.defineProperty(navigator, 'storage', storage)
  else Reflect.deleteProperty(navigator, 'storage')
})

describe('the device layer chosen at start', () => {
  it.each([
    ['a browser', false, browserStorageSpace, true, 'https://www.openstreetmap.org/?mlat=1&mlon=2#map=17/1/2', 'saved'],
    ['a phone shell', true, shellStorageSpace, null, 'maps://?q=1,2', 'shared'],
  ])('in %s', async (_, inShell, storageSpace, persisted, mapsLink, shared) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(inShell)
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
})
