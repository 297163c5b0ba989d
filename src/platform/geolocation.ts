import { Geolocation as CapGeolocation } from '@capacitor/geolocation'
import type { Geolocation, PositionError } from './types'

// A browser's GeolocationPositionError keeps its fields on the prototype, where a JSON log would not see them.
function toPositionError(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : 'UNKNOWN',
    message: typeof message === 'string' ? message : String(error),
  }
}

export function createWebGeolocation(): Geolocation {
  return {
    async currentPosition({ highAccuracy }) {
      try {
        const { coords } = await CapGeolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy })
        return { lat: coords.latitude, lng: coords.longitude }
      } catch (error) {
        throw toPositionError(error)
      }
    },
  }
}
