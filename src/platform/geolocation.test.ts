import { describe, expect, it, vi } from 'vitest'
import { Geolocation as CapGeolocation } from '@capacitor/geolocation'
import { createWebGeolocation } from './geolocation'

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn(), checkPermissions: vi.fn() } }))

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

describe('permission to know the position', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['granted', async () => ({ location: 'granted', coarseLocation: 'granted' }), true],
    ['only coarse', async () => ({ location: 'denied', coarseLocation: 'granted' }), false],
    ['not asked yet', async () => ({ location: 'prompt', coarseLocation: 'prompt' }), false],
    ['asked with a reason', async () => ({ location: 'prompt-with-rationale', coarseLocation: 'prompt' }), false],
    ['denied', async () => ({ location: 'denied', coarseLocation: 'denied' }), false],
    ['not to be told', async () => Promise.reject(new Error('Not implemented on web.')), false],
  ])('%s: the app may take the position unasked: %s', async (_, answer, granted) => {
    vi.mocked(CapGeolocation.checkPermissions).mockImplementation(answer as typeof CapGeolocation.checkPermissions)
    expect(await createWebGeolocation().granted()).toBe(granted)
  })
})

describe('a failed position as the log keeps it', () => {
  it.each<[string, unknown, object]>([
    ['a time-out', { code: 3, message: 'Timeout expired' }, { code: 3, message: 'Timeout expired', denied: false }],
    ['a plugin code', { code: 'OS-PLUG-GLOC-0002', message: 'Location services are not enabled.' }, { code: 'OS-PLUG-GLOC-0002', message: 'Location services are not enabled.', denied: false }],
    ['an error without a code', new Error('kaputt'), { code: 'UNKNOWN', message: 'kaputt', denied: false }],
    ['a code of another kind', { code: { value: 1 }, message: 7 }, { code: 'UNKNOWN', message: '[object Object]', denied: false }],
    ['nothing at all', null, { code: 'UNKNOWN', message: 'null', denied: false }],
    ['a bare text', 'no position', { code: 'UNKNOWN', message: 'no position', denied: false }],
  ])('%s', async (_, failure, error) => {
    vi.mocked(CapGeolocation.getCurrentPosition).mockRejectedValue(failure)
    expect(await createWebGeolocation().currentPosition().catch((reason: unknown) => reason)).toEqual(error)
  })
})
