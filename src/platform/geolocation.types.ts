/** A position in decimal degrees. */
export interface LatLng {
  lat: number
  lng: number
}

export interface PositionError {
  code: number | string
  message: string
  /** The user has not allowed the app to know the position. */
  denied: boolean
}

export interface Geolocation {
  /** The device's position now; rejects with a `PositionError`. */
  currentPosition(options: { highAccuracy: boolean }): Promise<LatLng>
  /** Whether the position may be had without asking the user; false where that cannot be told. */
  granted(): Promise<boolean>
}
