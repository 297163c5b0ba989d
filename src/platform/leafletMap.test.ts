import L from 'leaflet'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import { mdiCrosshairsGps } from '@quasar/extras/mdi-v7'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLeafletMap } from './leafletMap'
import type { MapMarker, MapSettings } from './maps.types'

// Leaflet's own hooks hand over each map, layer and marker the view makes.
const made = { maps: [] as L.Map[], tiles: [] as L.TileLayer[], markers: [] as L.Marker[], circles: [] as L.CircleMarker[], groups: [] as L.Layer[] }
L.Map.addInitHook(function (this: L.Map) {
  made.maps.push(this)
})
L.TileLayer.addInitHook(function (this: L.TileLayer) {
  made.tiles.push(this)
})
L.Marker.addInitHook(function (this: L.Marker) {
  if (!('getChildCount' in this)) made.markers.push(this)
})
L.CircleMarker.addInitHook(function (this: L.CircleMarker) {
  made.circles.push(this)
})
;(MarkerClusterGroup as unknown as typeof L.Class).addInitHook(function (this: L.Layer) {
  made.groups.push(this)
})

type PinGroup = L.Layer & {
  options: Record<string, unknown> & { iconCreateFunction(cluster: object): L.DivIcon; clusterLabel(cluster: object): string }
}
const group = MarkerClusterGroup.prototype as unknown as Record<'addLayers' | 'removeLayers' | 'clearLayers', (markers?: L.Marker[]) => unknown>

let element: HTMLElement
let tilesFailing: boolean[]
beforeEach(() => {
  for (const list of Object.values(made)) list.length = 0
  tilesFailing = []
  element = document.createElement('div')
  Object.defineProperties(element, { clientWidth: { value: 400 }, clientHeight: { value: 300 } })
  document.body.append(element)
  // The group's own clustering is the plugin's work, not the view's: the view's part is what it hands over.
  for (const step of ['addLayers', 'removeLayers', 'clearLayers'] as const) vi.spyOn(group, step).mockReturnThis()
})
afterEach(() => {
  element.remove()
  vi.useRealTimers()
})

/** The map, with its camera steps recorded from here on (the map's own opening moves the camera too). */
async function open(changes: Partial<MapSettings> = {}) {
  const view = await createLeafletMap(element, settings(changes))
  for (const step of ['flyTo', 'setView', 'fitBounds'] as const) vi.spyOn(L.Map.prototype, step).mockReturnThis()
  for (const step of ['addLayers', 'removeLayers', 'clearLayers'] as const) vi.mocked(group[step]).mockClear()
  return view
}

function settings(changes: Partial<MapSettings> = {}): MapSettings {
  return {
    camera: { target: { lat: 51.54, lng: 9.93 }, zoom: 6 },
    minZoom: 3,
    maxZoom: 18,
    myLocationButton: true,
    tiles: { url: 'https://tiles.example.test/{z}/{x}/{y}.png', attribution: '© OpenStreetMap' },
    onTilesFailing: (failing) => tilesFailing.push(failing),
    ...changes,
  }
}

const pin = (title: string, lat = 52.5, lng = 13.4, url = 'img/pin.png'): MapMarker & { onClick: ReturnType<typeof vi.fn<() => void>> } => ({
  position: { lat, lng },
  title,
  snippet: 'Musterweg 5, Beispielstadt',
  icon: { url, width: 24, height: 36 },
  onClick: vi.fn<() => void>(),
})

describe('the Leaflet map', () => {
  it('opens at the camera given, within the zoom range, with its own controls and credit line', async () => {
    await open()
    const [map] = made.maps
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom(), map.getMinZoom(), map.getMaxZoom()]).toEqual([51.54, 9.93, 6, 3, 18])
    const [tiles] = made.tiles
    expect([tiles.options.minZoom, tiles.options.maxZoom, tiles.options.attribution]).toEqual([3, 18, '© OpenStreetMap'])
    expect(element.querySelector('.leaflet-control-attribution')?.innerHTML).toContain(
      '<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer">Leaflet</a>',
    )
    expect([...element.querySelectorAll('.leaflet-control-zoom a')].map((button) => button.getAttribute('title'))).toEqual(['Vergrößern', 'Verkleinern'])
    expect(element.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(/^https:\/\/tiles\.example\.test\/6\/\d+\/\d+\.png$/)
  })

  it('tells tiles failing and loading again, each change once', async () => {
    await open()
    const [tiles] = made.tiles
    for (const event of ['tileload', 'tileerror', 'tileerror', 'tileload', 'tileload', 'tileerror']) tiles.fire(event)
    expect(tilesFailing).toEqual([true, false, true])
  })

  it('moves the camera at once, flies it, and frames an area', async () => {
    const view = await open()
    view.moveCamera({ target: { lat: 52, lng: 13 }, zoom: 10 })
    expect(L.Map.prototype.setView).toHaveBeenLastCalledWith([52, 13], 10, { animate: false })
    view.animateCamera({ target: { lat: 53, lng: 10 }, zoom: 12 }, 1500)
    expect(L.Map.prototype.flyTo).toHaveBeenLastCalledWith([53, 10], 12, { duration: 1.5 })
    view.fitCamera([], 15)
    expect(L.Map.prototype.fitBounds).not.toHaveBeenCalled()
    view.fitCamera([{ lat: 52, lng: 13 }, { lat: 53, lng: 14 }], 15)
    const [bounds, options] = vi.mocked(L.Map.prototype.fitBounds).mock.lastCall!
    expect((bounds as L.LatLngBounds).toBBoxString()).toBe('13,52,14,53')
    expect(options).toEqual({ maxZoom: 15, padding: [24, 24], animate: false })
  })

  it('jumps instead of flying where the user asked for less motion', async () => {
    const matchMedia = vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList)
    vi.stubGlobal('matchMedia', matchMedia)
    Object.assign(window, { matchMedia })
    const view = await open()
    view.animateCamera({ target: { lat: 53, lng: 10 }, zoom: 12 }, 1500)
    expect(L.Map.prototype.flyTo).not.toHaveBeenCalled()
    expect(L.Map.prototype.setView).toHaveBeenLastCalledWith([53, 10], 12, { animate: false })
    Reflect.deleteProperty(window, 'matchMedia')
    vi.unstubAllGlobals()
  })

  it('flies where the browser cannot tell a wish for less motion', async () => {
    const view = await open()
    const matchMedia = Object.getOwnPropertyDescriptor(window, 'matchMedia')
    Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true })
    try {
      view.animateCamera({ target: { lat: 53, lng: 10 }, zoom: 12 }, 500)
      expect(L.Map.prototype.flyTo).toHaveBeenLastCalledWith([53, 10], 12, { duration: 0.5 })
    } finally {
      if (matchMedia) Object.defineProperty(window, 'matchMedia', matchMedia)
      else Reflect.deleteProperty(window, 'matchMedia')
    }
  })

  it('draws the user position once and moves it, and the location button flies there at the zoom shown', async () => {
    const view = await open()
    const button = element.querySelector<HTMLAnchorElement>('.leaflet-top.leaflet-left .leaflet-bar.leaflet-control .my-location-button')!
    expect(button.querySelector('svg path')?.getAttribute('d')).toBe(mdiCrosshairsGps)
    expect([button.title, button.getAttribute('aria-label'), button.getAttribute('role'), button.getAttribute('href')]).toEqual([
      'Mein Standort',
      'Mein Standort',
      'button',
      '#',
    ])
    // The tap is the button's alone: the map under it hears nothing, and the address "#" is not followed.
    const mapClicks = vi.fn()
    made.maps[0].on('click', mapClicks)
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(mapClicks).not.toHaveBeenCalled()
    expect(L.Map.prototype.flyTo).not.toHaveBeenCalled()
    view.showUserPosition({ lat: 52.1, lng: 13.1 })
    view.showUserPosition({ lat: 52.2, lng: 13.2 })
    expect(made.circles).toHaveLength(1)
    const [circle] = made.circles
    expect(circle.getLatLng()).toEqual(L.latLng(52.2, 13.2))
    expect(circle.options).toMatchObject({ radius: 8, color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1, interactive: false })
    button.click()
    expect(L.Map.prototype.flyTo).toHaveBeenLastCalledWith(L.latLng(52.2, 13.2), 6, undefined)
  })

  it('has no location button unless asked', async () => {
    await open({ myLocationButton: false })
    expect(element.querySelector('.my-location-button')).toBeNull()
  })

  it('groups pins far out, each standing alone from zoom 12, in short steps, and labels the groups', async () => {
    await open()
    const [pins] = made.groups as PinGroup[]
    expect(made.maps[0].hasLayer(pins)).toBe(true)
    expect(pins.options).toMatchObject({ disableClusteringAtZoom: 12, chunkedLoading: true, chunkInterval: 40, chunkDelay: 10, showCoverageOnHover: false })
    const icon = pins.options.iconCreateFunction({ getChildCount: () => 17 })
    expect(icon.options).toMatchObject({ html: '<span>17</span>', className: 'branch-cluster', iconSize: [44, 44] })
    expect(pins.options.clusterLabel({ getChildCount: () => 17 })).toBe('17 Filialen')
  })
})

describe('pins on the map', () => {
  it('makes each pin once, with its picture, title and anchor at its foot, and taps it by click or Enter', async () => {
    const view = await open()
    const [first, second] = [pin('Norvane Mitte'), pin('Norvane Nord', 52.6)]
    view.showMarkers([first, second])
    expect(made.markers).toHaveLength(2)
    const [marker] = made.markers
    expect(marker.getLatLng()).toEqual(L.latLng(52.5, 13.4))
    expect(marker.options).toMatchObject({ title: 'Norvane Mitte, Musterweg 5, Beispielstadt', alt: 'Norvane Mitte' })
    expect(marker.options.icon!.options).toMatchObject({ iconUrl: 'img/pin.png', iconSize: [24, 36], iconAnchor: [12, 36], popupAnchor: [0, -36] })
    // Pins of one picture share one icon.
    expect(made.markers[1].options.icon).toBe(marker.options.icon)
    marker.fire('click')
    marker.fire('keypress', { originalEvent: { key: ' ' } })
    expect(first.onClick).toHaveBeenCalledTimes(1)
    marker.fire('keypress', { originalEvent: { key: 'Enter' } })
    expect(first.onClick).toHaveBeenCalledTimes(2)
    expect(second.onClick).not.toHaveBeenCalled()
  })

  it('gives pins of another picture or size an icon of their own', async () => {
    const view = await open()
    const sized = { ...pin('C'), icon: { url: 'img/pin.png', width: 30, height: 45 } }
    view.showMarkers([pin('A'), pin('B', 52.6, 13.4, 'img/pin-selected.png'), sized])
    const icons = new Set(made.markers.map((marker) => marker.options.icon))
    expect(icons.size).toBe(3)
  })

  it('shows exactly the pins asked for, adding and taking out only the difference', async () => {
    const view = await open()
    const [a, b, c] = [pin('A'), pin('B', 52.6), pin('C', 52.7)]
    view.showMarkers([a, b])
    view.showMarkers([b, c])
    const [leafletA, leafletB, leafletC] = made.markers
    expect(vi.mocked(group.removeLayers).mock.lastCall).toEqual([[leafletA]])
    expect(vi.mocked(group.addLayers).mock.calls).toEqual([[[leafletA, leafletB]], [[leafletC]]])
    view.showMarkers([a, b, c])
    // A pin shown again is the one made before.
    expect(made.markers).toHaveLength(3)
    expect(vi.mocked(group.addLayers).mock.lastCall).toEqual([[leafletA]])
    expect(group.clearLayers).not.toHaveBeenCalled()
  })

  it('starts afresh rather than take out more than a thousand pins one by one', async () => {
    const view = await open()
    const many = Array.from({ length: 1002 }, (_, index) => pin(`P${index}`, 50 + index / 1000))
    view.showMarkers(many)
    view.showMarkers(many.slice(0, 2))
    expect(group.clearLayers).not.toHaveBeenCalled()
    view.showMarkers(many)
    view.showMarkers([many[0]])
    expect(group.clearLayers).toHaveBeenCalledTimes(1)
    expect(vi.mocked(group.addLayers).mock.lastCall![0]).toEqual([made.markers[0]])
  })

  it('takes out exactly a thousand pins one by one', async () => {
    const view = await open()
    const many = Array.from({ length: 1001 }, (_, index) => pin(`P${index}`, 50 + index / 1000))
    view.showMarkers(many)
    view.showMarkers([many[0]])
    expect(group.clearLayers).not.toHaveBeenCalled()
    expect(vi.mocked(group.removeLayers).mock.lastCall![0]).toHaveLength(1000)
  })

  describe('made in steps that hold the screen at most 40 ms', () => {
    /** A clock that moves on `stepMs` each time it is read. */
    const slowClock = (stepMs: number) => {
      let now = 0
      vi.spyOn(performance, 'now').mockImplementation(() => (now += stepMs))
    }

    it('hands all pins to the group at once, after the last step', async () => {
      const view = await open()
      vi.useFakeTimers()
      slowClock(20)
      const pins = [pin('A'), pin('B', 52.6), pin('C', 52.7), pin('D', 52.8)]
      view.showMarkers(pins)
      // Each step reads the clock at its start and before each pin: 20 ms in, one pin; at 40 ms the step ends.
      expect(made.markers).toHaveLength(1)
      expect(group.addLayers).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(made.markers).toHaveLength(4)
      expect(vi.mocked(group.addLayers).mock.calls).toEqual([[made.markers]])
      view.showMarkers(pins)
      expect(vi.mocked(group.addLayers).mock.lastCall).toEqual([[]])
    })

    it('a later call takes over from one still making pins, and so does the end of the map', async () => {
      const view = await open()
      vi.useFakeTimers()
      slowClock(25)
      view.showMarkers([pin('A'), pin('B', 52.6), pin('C', 52.7)])
      expect(vi.getTimerCount()).toBe(1)
      const d = pin('D', 52.8)
      view.showMarkers([d])
      vi.advanceTimersByTime(0)
      expect(vi.getTimerCount()).toBe(0)
      expect(vi.mocked(group.addLayers).mock.calls).toEqual([[[made.markers.at(-1)]]])
      view.showMarkers([pin('E'), pin('F', 52.6)])
      expect(vi.getTimerCount()).toBe(1)
      view.remove()
      expect(vi.getTimerCount()).toBe(0)
      expect(element.querySelector('.leaflet-map-pane')).toBeNull()
    })
  })
})
