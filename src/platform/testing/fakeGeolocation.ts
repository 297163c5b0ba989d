import type { Geolocation, LatLng, PositionError } from '../geolocation.types'

interface OpenRequest {
  resolve: (position: LatLng) => void
  reject: (error: PositionError) => void
}

/** Position requests stay open until the test answers them. */
export class FakeGeolocation implements Geolocation {
  /** When each request was made (`Date.now()`). */
  readonly requests: number[] = []
  /** Whether the user has already allowed the position. */
  permission = false
  private open: OpenRequest[] = []

  currentPosition(): Promise<LatLng> {
    this.requests.push(Date.now())
    return new Promise((resolve, reject) => this.open.push({ resolve, reject }))
  }
  async granted(): Promise<boolean> {
    return this.permission
  }
  /** Answers every open request with `position`. */
  report(position: LatLng): void {
    this.open.splice(0).forEach((request) => request.resolve({ ...position }))
  }
  fail(error: PositionError): void {
    this.open.splice(0).forEach((request) => request.reject(error))
  }
}
