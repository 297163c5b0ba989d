import { describe, expect, it, vi } from 'vitest'
import { Geolocation as CapGeolocation } from '@capacitor/geolocation'
import { createWebGeolocation } from './geolocation'

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }))

// What a desktop browser leaves out of a fix.
const UNREPORTED = { altitude: null, altitudeAccuracy: null, speed: null, heading: null }
const NO_HEADING = { magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null }

/** A browser's position error: its fields live on the prototype, out of a JSON log's sight. */
class BrowserPositionError {
  get code() {
    return 1
  }
  get message() {
    return 'User denied Geolocation'
  }
}

describe('web position', () => {
  it('asks for an approximate position only and gives latitude and longitude', async () => {
    vi.mocked(CapGeolocation.getCurrentPosition).mockResolvedValue({
      timestamp: 0,
      coords: {
        latitude: 51.54,
        longitude: 9.93,
        accuracy: 5,
        ...UNREPORTED,
        ...NO_HEADING,
      },
    })
    expect(await createWebGeolocation().currentPosition()).toEqual({ lat: 51.54, lng: 9.93 })
    expect(CapGeolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false })
  })

  it('rejects with an error whose code and message survive a JSON log', async () => {
    expect(JSON.stringify(new BrowserPositionError())).toBe('{}')
    vi.mocked(CapGeolocation.getCurrentPosition).mockRejectedValue(new BrowserPositionError())
    const error = await createWebGeolocation()
      .currentPosition()
      .catch((failure: unknown) => failure)
    expect(JSON.stringify(error)).toBe('{"code":1,"message":"User denied Geolocation","denied":true}')
  })

  it.each<[string, unknown, boolean]>([
    ['the browser', { code: 1, message: 'User denied Geolocation' }, true],
    ['a phone shell', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, true],
    ['a time-out', { code: 3, message: 'Timeout expired' }, false],
    ['an unknown failure', new Error('kaputt'), false],
  ])('tells a refusal by %s from other failures', async (_, failure, denied) => {
    vi.mocked(CapGeolocation.getCurrentPosition).mockRejectedValue(failure)
    const error = await createWebGeolocation()
      .currentPosition()
      .catch((reason: unknown) => reason)
    expect(error).toMatchObject({ denied })
  })
})
