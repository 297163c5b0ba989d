import type { LatLng } from '../geolocation.types'
import type { CameraPosition, MapMarker, MapSettings, MapView, Maps } from '../maps.types'

export type CameraMove = { camera: CameraPosition; durationMs?: number }

export class FakeMapView implements MapView {
  readonly cameraMoves: CameraMove[] = []
  readonly fits: Array<{ area: readonly LatLng[]; maxZoom: number }> = []
  /** The markers given to `showMarkers`. */
  placed: readonly MapMarker[] = []
  /** The markers shown now. */
  markers: readonly MapMarker[] = []
  /** Each call of `showOnly`, so that a search that changes nothing is seen to draw nothing. */
  readonly parts: Array<readonly MapMarker[] | null> = []
  /** Every marker object ever shown, to tell a rebuild from showing the same markers again. */
  readonly markersMade = new Set<MapMarker>()
  readonly userPositions: LatLng[] = []
  removed = false

  constructor(
    readonly element: HTMLElement,
    readonly settings: MapSettings,
  ) {}

  moveCamera(camera: CameraPosition): void {
    this.cameraMoves.push({ camera })
  }
  animateCamera(camera: CameraPosition, durationMs: number): void {
    this.cameraMoves.push({ camera, durationMs })
  }
  fitCamera(area: readonly LatLng[], maxZoom: number): void {
    this.fits.push({ area, maxZoom })
  }
  showMarkers(markers: readonly MapMarker[]): void {
    this.placed = [...markers]
    this.markers = this.placed
    for (const marker of markers) this.markersMade.add(marker)
  }
  showOnly(markers: readonly MapMarker[] | null): void {
    this.parts.push(markers)
    this.markers = markers ? [...markers] : this.placed
  }
  showUserPosition(position: LatLng): void {
    this.userPositions.push(position)
  }
  remove(): void {
    this.removed = true
  }
  /** Tiles fail to load, or load again. */
  tiles(failing: boolean): void {
    this.settings.onTilesFailing(failing)
  }
}

/** Each map is ready as soon as it is created. */
export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = []

  readonly prepared: string[][] = []

  async prepare(markerPictures: readonly string[]): Promise<void> {
    this.prepared.push([...markerPictures])
  }

  async create(element: HTMLElement, settings: MapSettings): Promise<MapView> {
    const view = new FakeMapView(element, settings)
    this.views.push(view)
    return view
  }
}
