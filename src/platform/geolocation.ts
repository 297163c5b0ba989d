import { Geolocation as CapGeolocation } from '@capacitor/geolocation'
import type { Geolocation, PositionError } from './geolocation.types'

// The browser's PERMISSION_DENIED, and the Capacitor plugin's code for a refused permission in the shells.
const DENIED_CODES: ReadonlyArray<number | string> = [1, 'OS-PLUG-GLOC-0003']

// A browser's GeolocationPositionError keeps its fields on the prototype, where a JSON log would not see them.
function toPositionError(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const known = typeof code === 'number' || typeof code === 'string' ? code : 'UNKNOWN'
  return {
    code: known,
    message: typeof message === 'string' ? message : String(error),
    denied: DENIED_CODES.includes(known),
  }
}

export function createWebGeolocation(): Geolocation {
  return {
    async currentPosition() {
      try {
        // A coarse fix: the phone's network position, no satellite search, and on Android 12 and later no
        // question whether the app may know the precise position.
        const { coords } = await CapGeolocation.getCurrentPosition({ enableHighAccuracy: false })
        return { lat: coords.latitude, lng: coords.longitude }
      } catch (error) {
        throw toPositionError(error)
      }
    },
    async granted() {
      try {
        return (await CapGeolocation.checkPermissions()).location === 'granted'
      } catch {
        return false
      }
    },
  }
}
