import type { CameraPosition, LatLng, MapMarker, MapSettings, MapView, Maps } from '../types'

export type CameraMove = { camera: CameraPosition; durationMs?: number }

export class FakeMapView implements MapView {
  readonly cameraMoves: CameraMove[] = []
  readonly markers: Array<MapMarker & { click: () => void }> = []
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
  addMarker(marker: MapMarker, onClick: () => void): void {
    this.markers.push({ ...marker, click: onClick })
  }
  showUserPosition(position: LatLng): void {
    this.userPositions.push(position)
  }
  remove(): void {
    this.removed = true
  }
}

/** Each map is ready as soon as it is created. */
export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = []

  async create(element: HTMLElement, settings: MapSettings): Promise<MapView> {
    const view = new FakeMapView(element, settings)
    this.views.push(view)
    return view
  }
}
