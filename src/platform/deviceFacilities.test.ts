import { afterEach, describe, expect, it, vi } from 'vitest'
import { Device } from '@capacitor/device'
import { SplashScreen } from '@capacitor/splash-screen'
import { createWebDevice } from './device'
import { createWebMediaVolume } from './mediaVolume'
import { createWebSplash } from './splash'

const getVolume = vi.fn()
const setVolume = vi.fn()
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'MediaVolume' ? { getVolume, setVolume } : {}),
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }))

afterEach(() => vi.useRealTimers())

describe('the device information in a phone shell', () => {
  it("keeps the plugin's record with its platform and system version, and when it was there", async () => {
    vi.useFakeTimers({ now: 1000 })
    let answer: (info: Awaited<ReturnType<typeof Device.getInfo>>) => void = () => undefined
    vi.mocked(Device.getInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)) as ReturnType<typeof Device.getInfo>)
    const device = createWebDevice(true)
    expect(device.info()).toBeNull()
    vi.setSystemTime(1500)
    answer({ platform: 'android', osVersion: '10', model: 'Pixel', manufacturer: 'Google' } as Awaited<ReturnType<typeof Device.getInfo>>)
    expect(await device.readAt).toBe(1500)
    expect(device.info()).toEqual({ platform: 'android', version: '10', osVersion: '10', model: 'Pixel', manufacturer: 'Google' })
  })

  it('has none when the plugin fails, and is ready all the same', async () => {
    vi.mocked(Device.getInfo).mockRejectedValue(new Error('not implemented'))
    const device = createWebDevice(true)
    expect(await device.readAt).toEqual(expect.any(Number))
    expect(device.info()).toBeNull()
  })
})

describe('the media volume', () => {
  it.each([
    [{ volume: 40, steps: 15, fixed: true }, { volume: 40, steps: 15, fixed: true }],
    // A shell built before it told steps and whether the volume is fixed.
    [{ volume: 40 }, { volume: 40, steps: 100, fixed: false }],
  ])('reads %j as %j', async (answer, volume) => {
    getVolume.mockResolvedValue(answer)
    expect(await createWebMediaVolume().get()).toEqual(volume)
  })

  it('sets the volume asked for, and rejects where it cannot', async () => {
    setVolume.mockResolvedValue(undefined)
    await createWebMediaVolume().set(50)
    expect(setVolume).toHaveBeenCalledWith({ volume: 50 })
    setVolume.mockRejectedValue(new Error('not implemented'))
    await expect(createWebMediaVolume().set(50)).rejects.toThrow('not implemented')
  })
})

it('hides the splash screen through the plugin', async () => {
  await createWebSplash().hide()
  expect(SplashScreen.hide).toHaveBeenCalled()
})
