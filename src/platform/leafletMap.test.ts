/*
 * Drives the Leaflet map view in a page element and reads its work from the Leaflet objects it
 * makes. Init hooks gather those objects in lists shared by all tests and emptied before each one.
 * The plugin's grouping and, once the map is open, the camera methods are stubbed, so the tests
 * see what the view asks for. The pin tests run on fake timers, some with a clock that moves by a
 * fixed amount per read, to follow work that is spread over several turns.
 */
import L from 'leaflet'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import { mdiCrosshairsGps } from '@quasar/extras/mdi-v7'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLeafletMap } from './leafletMap'
import type { MapMarker, MapSettings, MapView } from './maps.types'

// Leaflet's own hooks hand over each map, layer and marker the view makes.
const made = { maps: [] as L.Map[], tiles: [] as L.TileLayer[], markers: [] as L.Marker[], circles: [] as L.CircleMarker[], groups: [] as L.Layer[] }
// Leaflet runs init hooks for each new instance of a class, subclasses included. They are
// registered once for the whole file, so it is the lists that start afresh, not the hooks.
L.Map.addInitHook(function (this: L.Map) {
  made.maps.push(this)
})
L.TileLayer.addInitHook(function (this: L.TileLayer) {
  made.tiles.push(this)
})
L.Marker.addInitHook(function (this: L.Marker) {
  // The plugin's cluster icons extend L.Marker and would land here too; getChildCount tells them
  // apart, so the list holds the view's own pins only.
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
/**
 * The methods are stubbed on the prototype because the view makes its groups later, during the
 * test.
 */
const group = MarkerClusterGroup.prototype as unknown as Record<'addLayers' | 'removeLayers' | 'clearLayers', (markers?: L.Marker[], ownJoining?: boolean) => unknown>

let element: HTMLElement
let tilesFailing: boolean[]
beforeEach(() => {
  // Index 0 of a list then means the first object of the current test.
  for (const list of Object.values(made)) list.length = 0
  tilesFailing = []
  element = document.createElement('div')
  // Leaflet takes the map's size from these two properties, and the size decides which tiles it
  // asks for. Fixed values make it independent of any layout.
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
  // The stubs hand back the map without moving it, so it keeps the zoom it opened with; the test
  // of the location button counts on that.
  for (const step of ['flyTo', 'setView', 'fitBounds'] as const) vi.spyOn(L.Map.prototype, step).mockReturnThis()
  // mockClear forgets the calls made while opening but leaves the stubs of beforeEach in place.
  for (const step of ['addLayers', 'removeLayers', 'clearLayers'] as const) vi.mocked(group[step]).mockClear()
  return view
}

/**
 * The changes are spread last, so a test names only the settings it cares about.
 */
function settings(changes: Partial<MapSettings> = {}): MapSettings {
  return {
    camera: { target: { lat: 51.54, lng: 9.93 }, zoom: 6 },
    minZoom: 3,
    maxZoom: 18,
    myLocationButton: true,
    tiles: { url: 'https://tiles.example.test/{z}/{x}/{y}.png', attribution: '© OpenStreetMap' },
    // The variable is looked up when the callback runs, so it finds the fresh array of the current
    // test.
    onTilesFailing: (failing) => tilesFailing.push(failing),
    ...changes,
  }
}

/**
 * Each pin gets a click spy of its own, so a test can tell whose tap arrived.
 */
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
    // The first load says nothing, as tiles count as loading from the start. Then error gives
    // true, the second error nothing, load gives false, the second load nothing, and the last
    // error true again.
    for (const event of ['tileload', 'tileerror', 'tileerror', 'tileload', 'tileload', 'tileerror']) tiles.fire(event)
    expect(tilesFailing).toEqual([true, false, true])
  })

  it('moves the camera at once, flies it, and frames an area', async () => {
    const view = await open()
    view.moveCamera({ target: { lat: 52, lng: 13 }, zoom: 10 })
    expect(L.Map.prototype.setView).toHaveBeenLastCalledWith([52, 13], 10, { animate: false })
    // The view takes milliseconds and Leaflet seconds: 1500 becomes 1.5.
    view.animateCamera({ target: { lat: 53, lng: 10 }, zoom: 12 }, 1500)
    expect(L.Map.prototype.flyTo).toHaveBeenLastCalledWith([53, 10], 12, { duration: 1.5 })
    // No positions make no area, so the camera has to stay where it is.
    view.fitCamera([], 15)
    expect(L.Map.prototype.fitBounds).not.toHaveBeenCalled()
    view.fitCamera([{ lat: 52, lng: 13 }, { lat: 53, lng: 14 }], 15)
    const [bounds, options] = vi.mocked(L.Map.prototype.fitBounds).mock.lastCall!
    // Leaflet writes the box as west, south, east, north, so longitudes come before latitudes.
    expect((bounds as L.LatLngBounds).toBBoxString()).toBe('13,52,14,53')
    expect(options).toEqual({ maxZoom: 15, padding: [24, 24], animate: false })
  })

  it('jumps instead of flying where the user asked for less motion', async () => {
    // It matches this one query and no other, so the view must ask in exactly these words.
    const matchMedia = vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList)
    // The stub goes on the global object and on window, so it is found whichever way the view
    // looks it up.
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
    // `configurable` lets the finally block put the old property back or delete this one.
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
    // It must bubble, or the map could not hear it in any case, and be cancelable, or
    // defaultPrevented would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(mapClicks).not.toHaveBeenCalled()
    // No position has been shown yet, so the tap has nowhere to fly to.
    expect(L.Map.prototype.flyTo).not.toHaveBeenCalled()
    view.showUserPosition({ lat: 52.1, lng: 13.1 })
    view.showUserPosition({ lat: 52.2, lng: 13.2 })
    // The second position moves the first circle and makes no new one.
    expect(made.circles).toHaveLength(1)
    const [circle] = made.circles
    expect(circle.getLatLng()).toEqual(L.latLng(52.2, 13.2))
    expect(circle.options).toMatchObject({ radius: 8, color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1, interactive: false })
    button.click()
    // 6 is the zoom the map opened with, still current because the camera is stubbed.
    expect(L.Map.prototype.flyTo).toHaveBeenLastCalledWith(L.latLng(52.2, 13.2), 6, undefined)
  })

  it('has no location button unless asked', async () => {
    await open({ myLocationButton: false })
    expect(element.querySelector('.my-location-button')).toBeNull()
  })
})

describe('pins on the map', () => {
  let view: MapView
  let map: L.Map
  /** Each group put on the map, in turn. */
  let groupsShown: L.Layer[]
  beforeEach(async () => {
    view = await open()
    map = made.maps[0]
    groupsShown = []
    // Unlike made.groups, this list has a group once for each time it joins the map, so taking one
    // off and putting it back shows up as a second entry.
    map.on('layeradd', ({ layer }) => {
      if (made.groups.includes(layer)) groupsShown.push(layer)
    })
    // The fake clock starts only after the map is open, so the opening itself runs in real time.
    vi.useFakeTimers()
  })
  // Emptying a group of tens of thousands of pins holds the screen for long: no group is ever emptied.
  afterEach(() => {
    // Holds for each test of this block: a group goes off the map as a whole, with its pins still
    // in it.
    expect(group.clearLayers).not.toHaveBeenCalled()
    expect(group.removeLayers).not.toHaveBeenCalled()
  })

  const onMap = () => made.groups.filter((layer) => map.hasLayer(layer))
  /** The pins each group was given by the view (the group's own joining of the map hands itself none, marked `true`). */
  const handedOver = () =>
    vi
      .mocked(group.addLayers)
      .mock.calls.map((call, index) => [vi.mocked(group.addLayers).mock.contexts[index] as L.Layer, call[0]!, call[1]] as const)
      .filter(([, , ownJoining]) => ownJoining !== true)
      .map(([context, pins]) => [context, pins] as const)
  // One entry per group, its titles joined by commas: 'A,B' and 'B' are two groups, of two pins
  // and one.
  const titlesHandedOver = () => handedOver().map(([, pins]) => pins.map((marker) => marker.options.alt).join())
  // Whether a group is on the map is judged at the moment of this call, not when it was given its
  // pins.
  const titlesShown = () => handedOver().filter(([context]) => map.hasLayer(context)).map(([, pins]) => pins.map((marker) => marker.options.alt).join())
  /** A clock that moves on `stepMs` each time it is read. */
  const slowClock = (stepMs: number) => {
    let now = 0
    // Time passes only through reads, so the length of a step follows from how often the code
    // looks at the clock and not from the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += stepMs))
  }
  const list = (length: number) => Array.from({ length }, (_, index) => pin(`P${index}`, 50 + index / 100))

  it('makes each pin once, with its picture, title and anchor at its foot, and taps it by click or Enter', () => {
    const [first, second] = [pin('Norvane Mitte'), pin('Norvane Nord', 52.6)]
    view.showMarkers([first, second])
    // The call itself makes no pin; the work waits for a timer.
    expect(made.markers).toHaveLength(0)
    vi.runAllTimers()
    expect(made.markers).toHaveLength(2)
    const [marker] = made.markers
    expect(marker.getLatLng()).toEqual(L.latLng(52.5, 13.4))
    expect(made.markers[1].getLatLng()).toEqual(L.latLng(52.6, 13.4))
    expect(marker.options).toMatchObject({ title: 'Norvane Mitte, Musterweg 5, Beispielstadt', alt: 'Norvane Mitte' })
    // The anchor is half the width and the full height, (12, 36) for a picture of 24 by 36, so the
    // foot of the pin marks the place.
    expect(marker.options.icon!.options).toMatchObject({ iconUrl: 'img/pin.png', iconSize: [24, 36], iconAnchor: [12, 36], popupAnchor: [0, -36] })
    marker.fire('click')
    // The space key must not count as a tap, so the first click stays the only one until Enter.
    marker.fire('keypress', { originalEvent: { key: ' ' } })
    expect(first.onClick).toHaveBeenCalledTimes(1)
    marker.fire('keypress', { originalEvent: { key: 'Enter' } })
    expect(first.onClick).toHaveBeenCalledTimes(2)
    expect(second.onClick).not.toHaveBeenCalled()
  })

  it.each([
    ['the same picture and size', 'img/pin.png', 24, 36, true],
    ['another picture', 'img/pin-selected.png', 24, 36, false],
    ['another width', 'img/pin.png', 30, 36, false],
    ['another height', 'img/pin.png', 24, 45, false],
  ])('gives pins of %s %s icon', (_, url, width, height, shared) => {
    view.showMarkers([pin('A'), { ...pin('B', 52.6), icon: { url, width, height } }])
    vi.runAllTimers()
    const [first, second] = made.markers.map((marker) => marker.options.icon!)
    // Compares identity: equal options in two separate icon objects would not count as shared.
    expect(first === second).toBe(shared)
    expect(second.options).toMatchObject({ iconUrl: url, iconSize: [width, height], iconAnchor: [width / 2, height], popupAnchor: [0, -height] })
  })

  it('shares icons across lists and parts', () => {
    view.showMarkers([pin('A')])
    vi.runAllTimers()
    view.showOnly([pin('B')])
    vi.runAllTimers()
    view.showMarkers([pin('C')])
    vi.runAllTimers()
    expect(new Set(made.markers.map((marker) => marker.options.icon)).size).toBe(1)
  })

  // At 20 ms a read, the first pin sees 20 ms gone and is made, and the second sees 40 and ends
  // the step. At 10 ms, three pins are made at 10, 20 and 30, then the remaining two. At 39 ms,
  // one is made at 39 and 78 ends the step.
  it.each([
    // Each step reads the clock at its start and before each pin, and ends once 40 ms have gone.
    [20, [1, 2, 3, 4, 5]],
    [10, [3, 5]],
    [39, [1, 2, 3, 4, 5]],
  ])('makes pins in steps of at most 40 ms (clock moving %i ms a read), then groups them all at once in a turn of their own', (stepMs, perStep) => {
    slowClock(stepMs)
    const pins = list(5)
    view.showMarkers(pins)
    expect(made.markers).toHaveLength(0)
    const steps: number[] = []
    while (made.markers.length < pins.length) {
      vi.advanceTimersToNextTimer()
      // Records the running total after each turn, not the pins of that turn: 3 and 5 mean three
      // pins, then two.
      steps.push(made.markers.length)
      expect(made.groups).toHaveLength(0)
    }
    expect(steps).toEqual(perStep)
    // With the last pin made, the one timer left is the turn that groups them.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersToNextTimer()
    expect(vi.getTimerCount()).toBe(0)
    expect(made.groups).toHaveLength(1)
    expect(handedOver()).toEqual([[made.groups[0], made.markers]])
    expect(onMap()).toEqual(made.groups)
  })

  it('groups pins far out, each standing alone from zoom 12, in short steps, and labels the groups', () => {
    view.showMarkers([pin('A')])
    vi.runAllTimers()
    // An empty part still gets a group, so the loop below checks both kinds, the full list's and a
    // part's.
    view.showOnly([])
    vi.runAllTimers()
    expect(made.groups).toHaveLength(2)
    for (const pins of made.groups as PinGroup[]) {
      expect(pins.options).toMatchObject({ disableClusteringAtZoom: 12, chunkedLoading: true, chunkInterval: 40, chunkDelay: 10, showCoverageOnHover: false })
      const icon = pins.options.iconCreateFunction({ getChildCount: () => 17 })
      expect(icon.options).toMatchObject({ html: '<span>17</span>', className: 'branch-cluster', iconSize: [44, 44] })
      expect(pins.options.clusterLabel({ getChildCount: () => 17 })).toBe('17 Filialen')
    }
  })

  it('puts a new list in place of the old one once its pins are made, in a new group', () => {
    view.showMarkers([pin('A'), pin('B', 52.6)])
    vi.runAllTimers()
    const [old] = made.groups
    view.showMarkers([pin('C')])
    // The old pins stay until the new ones can take their place.
    expect(onMap()).toEqual([old])
    vi.runAllTimers()
    expect(made.markers).toHaveLength(3)
    expect(onMap()).toEqual([made.groups[1]])
    // The new group is given the third marker alone; nothing of the old list is carried over.
    expect(handedOver().at(-1)).toEqual([made.groups[1], [made.markers[2]]])
  })

  it('shows a part as a new group of new pins a turn after taking the shown group off, and all of the list again without making pins', () => {
    const [a, b, c] = [pin('A'), pin('B', 52.6), pin('C', 52.7)]
    view.showMarkers([a, b, c])
    vi.runAllTimers()
    const [all] = made.groups
    const allPins = [...made.markers]

    view.showOnly([c, a])
    // The shown group leaves within the call itself, while the part's group is not made before a
    // later turn.
    expect(onMap()).toEqual([])
    expect(made.groups).toHaveLength(1)
    vi.runAllTimers()
    const part = made.groups[1]
    expect(onMap()).toEqual([part])
    // Three pins of the list and two new ones for the part, although A and C already had pins.
    expect(made.markers).toHaveLength(5)
    expect(made.markers.slice(3).map((marker) => marker.options.alt)).toEqual(['C', 'A'])
    expect(handedOver().at(-1)).toEqual([part, made.markers.slice(3)])
    // The fifth marker is the part's own pin for A, and its tap reaches the same onClick as the
    // pin in the full list.
    made.markers[4].fire('click')
    expect(a.onClick).toHaveBeenCalledTimes(1)

    view.showOnly([b])
    expect(onMap()).toEqual([])
    vi.runAllTimers()
    expect(onMap()).toEqual([made.groups[2]])

    view.showOnly(null)
    expect(onMap()).toEqual([])
    vi.runAllTimers()
    expect(onMap()).toEqual([all])
    // Five pins and one more for the part with B; going back to the full list adds neither a pin
    // nor a group.
    expect(made.markers).toHaveLength(6)
    expect(made.groups).toHaveLength(3)
    // The full group keeps its pins: it is given none again.
    expect(handedOver().filter(([context]) => context === all)).toEqual([[all, allPins]])
  })

  it.each<[string, (view: MapView) => void]>([
    ['before any list', () => {}],
    [
      'while all of a list are shown',
      (view) => {
        view.showMarkers([pin('A')])
        vi.runAllTimers()
      },
    ],
  ])('does nothing when asked for all pins %s', (_, before) => {
    before(view)
    const shownBefore = onMap()
    // The list shown in the setup has already left an entry, which must not count as an effect of
    // the call under test.
    groupsShown.length = 0
    view.showOnly(null)
    expect(vi.getTimerCount()).toBe(0)
    expect(onMap()).toEqual(shownBefore)
    expect(groupsShown).toEqual([])
    // The setup shows either nothing or one group with one pin, so the number of groups before is
    // also the number of pins to expect.
    expect(made.markers).toHaveLength(shownBefore.length)
  })

  it('makes the full group out of sight while a part is shown', () => {
    view.showMarkers([pin('A'), pin('B', 52.6)])
    view.showOnly([pin('B', 52.6)])
    vi.runAllTimers()
    // Sorted, as the order in which the two groups are finished does not matter here.
    expect(titlesHandedOver().sort()).toEqual(['A,B', 'B'])
    expect(titlesShown()).toEqual(['B'])
    expect(groupsShown).toHaveLength(1)
    view.showOnly(null)
    vi.runAllTimers()
    expect(titlesShown()).toEqual(['A,B'])
  })

  it('shows all of a list asked for again before its pins are made, once they are', () => {
    view.showMarkers([pin('A')])
    view.showOnly([])
    view.showOnly(null)
    vi.runAllTimers()
    // The empty part was given up before it got a group of its own.
    expect(made.groups).toHaveLength(1)
    // Put on the map once: the full group, made first, is not taken off and put back.
    expect(groupsShown).toEqual(made.groups)
  })

  it('never shows the pins of a list given before again once a new list is asked for', () => {
    view.showMarkers([pin('A')])
    vi.runAllTimers()
    const [old] = made.groups
    // At 25 ms a read, a step makes one pin at 25 and ends at 50, so the two pins need two turns.
    slowClock(25)
    view.showMarkers([pin('B'), pin('C', 52.6)])
    view.showOnly([pin('B')])
    view.showOnly(null)
    vi.runAllTimers()
    // The single entry is the old group's first showing; a second would mean it came back.
    expect(groupsShown.filter((layer) => layer === old)).toEqual([old])
    expect(titlesShown()).toEqual(['B,C'])
    expect(onMap()).toHaveLength(1)
  })

  it.each<[string, (view: MapView, pins: MapMarker[]) => void, string[], string]>([
    ['a new list', (view, pins) => view.showMarkers(pins), ['Z'], 'Z'],
    // The full group is still made, out of sight.
    ['a part', (view, pins) => view.showOnly(pins), ['P0,P1,P2', 'Z'], 'Z'],
    ['all pins again', (view) => view.showOnly(null), ['P0,P1,P2'], 'P0,P1,P2'],
  ])('takes %s over from a list still making its pins', (_, call, handed, shown) => {
    slowClock(25)
    view.showMarkers(list(3))
    // One turn makes only the first of the three pins, so the call below meets a list half done.
    vi.advanceTimersToNextTimer()
    call(view, [pin('Z', 51)])
    vi.runAllTimers()
    // A list replaced by a new one hands over nothing at all, while a part leaves the full list to
    // be finished.
    expect(titlesHandedOver().sort()).toEqual(handed)
    expect(titlesShown()).toEqual([shown])
    expect(onMap()).toHaveLength(1)
  })

  it.each<[string, (view: MapView, pins: MapMarker[]) => void, string[], string]>([
    ['another part', (view, pins) => view.showOnly(pins), ['A', 'Z'], 'Z'],
    ['all pins again', (view) => view.showOnly(null), ['A'], 'A'],
    ['a new list', (view, pins) => view.showMarkers(pins), ['A', 'Z'], 'Z'],
  ])('takes %s over from a part still making its pins', (_, call, handed, shown) => {
    view.showMarkers([pin('A')])
    vi.runAllTimers()
    slowClock(25)
    view.showOnly(list(3))
    vi.advanceTimersToNextTimer()
    call(view, [pin('Z', 51)])
    vi.runAllTimers()
    // Not sorted: A was grouped before the part began, so it has to come first. The pins of the
    // part given up appear in no group.
    expect(titlesHandedOver()).toEqual(handed)
    expect(titlesShown()).toEqual([shown])
    expect(onMap()).toHaveLength(1)
  })

  it.each<[string, (view: MapView) => void]>([
    ['a list', (view) => view.showMarkers(list(3))],
    ['a part', (view) => view.showOnly(list(3))],
    ['all pins again', (view) => view.showOnly(null)],
  ])('stops making the pins of %s when the map is taken down', (_, call) => {
    view.showMarkers([pin('A')])
    vi.runAllTimers()
    // With a part on show, asking for all pins has work to do; otherwise it would set no timer and
    // the count below would be 0.
    view.showOnly([])
    vi.runAllTimers()
    slowClock(25)
    call(view)
    expect(vi.getTimerCount()).toBe(1)
    view.remove()
    // Taking the map down must cancel the waiting turn, which would otherwise run for a map that
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
    expect(element.querySelector('.leaflet-map-pane')).toBeNull()
  })
})
