/*
 * Covers creating a map and preparing marker pictures, with the Leaflet module mocked and the
 * browser's `Image` stubbed, so no real map is built and no picture fetched.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWebMaps } from './maps'

vi.mock('./leafletMap', () => ({ createLeafletMap: vi.fn(async () => 'map view') }))

afterEach(() => vi.unstubAllGlobals())

it('builds a map with Leaflet, loaded with the first map', async () => {
  const { createLeafletMap } = await import('./leafletMap')
  const element = document.createElement('div')
  const settings = {} as Parameters<typeof createLeafletMap>[1]
  expect(await createWebMaps().create(element, settings)).toBe('map view')
  expect(createLeafletMap).toHaveBeenCalledWith(element, settings)
})

it('fetches each marker picture once ahead and keeps it at hand', async () => {
  const made: string[] = []
  vi.stubGlobal(
    'Image',
    class {
      src = ''
      /**
       * Notes the address at the time of decoding, so `src` has to be set before `decode()` is
       * called.
       */
      decode = async () => void made.push(this.src)
    },
  )
  const maps = createWebMaps()
  await maps.prepare(['img/pin.png', 'img/pin-selected.png'])
  // Repeats a picture already prepared: three requests in all, but only two decodes.
  await maps.prepare(['img/pin.png'])
  expect(made).toEqual(['img/pin.png', 'img/pin-selected.png'])
})

it('fails to prepare a picture that cannot be decoded', async () => {
  vi.stubGlobal(
    'Image',
    class {
      src = ''
      decode = async () => Promise.reject(new DOMException('broken', 'EncodingError'))
    },
  )
  await expect(createWebMaps().prepare(['img/broken.png'])).rejects.toThrow('broken')
})
