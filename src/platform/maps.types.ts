import type { LatLng } from './geolocation.types'

/** Maps are drawn north up and flat, so a camera has no tilt or bearing. */
export interface CameraPosition {
  target: LatLng
  zoom: number
}

export interface MapSettings {
  camera: CameraPosition
  minZoom: number
  maxZoom: number
  /** A button that brings the camera back to the position given to `showUserPosition`. */
  myLocationButton: boolean
  /** Tile address with {z}, {x}, {y}, and the credit line (HTML) the tile provider asks for. */
  tiles: { url: string; attribution: string }
  /** Told when tiles start failing to load (no network, tile server unreachable) and when they load again. */
  onTilesFailing(failing: boolean): void
}

export interface MapMarker {
  position: LatLng
  title: string
  snippet: string
  icon: { url: string; width: number; height: number }
  /** Runs when the marker is tapped. */
  onClick: () => void
}

export interface MapView {
  moveCamera(camera: CameraPosition): void
  animateCamera(camera: CameraPosition, durationMs: number): void
  /** Frames all the positions, zoomed in no further than `maxZoom`. */
  fitCamera(area: readonly LatLng[], maxZoom: number): void
  /**
   * Puts these markers on the map in place of those given before, and shows all of them. Markers close
   * together at a low zoom may be drawn as one group, which zooms in when tapped. Many markers may take a
   * moment to appear.
   */
  showMarkers(markers: readonly MapMarker[]): void
  /**
   * Shows only these of the markers given to `showMarkers`, or with null all of them again, which is cheap
   * at any number. The markers shown before go at once, the new ones appear from the next turn on, so a
   * camera move right after costs no regrouping. A later call takes over from one still appearing.
   */
  showOnly(markers: readonly MapMarker[] | null): void
  /** Draws the user's position on the map. */
  showUserPosition(position: LatLng): void
  remove(): void
}

export interface Maps {
  /** Resolves with the map in `element` once it is ready. */
  create(element: HTMLElement, settings: MapSettings): Promise<MapView>
  /** Fetches the map's code and these marker pictures now, so that a map made later needs no network for them. */
  prepare(markerPictures: readonly string[]): Promise<void>
}
