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
  /**
   * The device's approximate position now, to a few hundred metres, which is all the nearest branch needs;
   * rejects with a `PositionError`.
   */
  currentPosition(): Promise<LatLng>
  /** Whether the position may be had without asking the user; false where that cannot be told. */
  granted(): Promise<boolean>
}
