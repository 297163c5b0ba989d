import type { LatLng } from '../geolocation.types'
import type { CameraPosition, MapMarker, MapSettings, MapView, Maps } from '../maps.types'

export type CameraMove = { camera: CameraPosition; durationMs?: number }

export class FakeMapView implements MapView {
  readonly cameraMoves: CameraMove[] = []
  readonly fits: Array<{ area: readonly LatLng[]; maxZoom: number }> = []
  /** The markers shown now. */
  markers: readonly MapMarker[] = []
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
    this.markers = [...markers]
    for (const marker of markers) this.markersMade.add(marker)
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
