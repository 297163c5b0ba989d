import L from 'leaflet'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import 'leaflet/dist/leaflet.css'
import './leafletMap.css'
import { mdiCrosshairsGps } from '@quasar/extras/mdi-v7'
import type { LatLng } from './geolocation.types'
import type { CameraPosition, MapMarker, MapSettings, MapView } from './maps.types'

const USER_POSITION_STYLE: L.CircleMarkerOptions = {
  radius: 8,
  color: '#ffffff',
  weight: 3,
  fillColor: '#1a73e8',
  fillOpacity: 1,
  interactive: false,
}
// Links in the credit line must not navigate the app itself away.
const LEAFLET_CREDIT = '<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer">Leaflet</a>'
const MY_LOCATION_LABEL = 'Mein Standort'
/** Below this zoom, pins close together are drawn as one group; from it on, every pin stands alone. */
const SINGLE_PINS_FROM_ZOOM = 12
const CLUSTER_SIZE = 44
/** The longest a step of putting pins on the map holds the screen. */
const PIN_SLICE_MS = 40

const toLeaflet = (position: LatLng): L.LatLngExpression => [position.lat, position.lng]

/** The smallest bounds around these positions, found without an object for each of thousands. */
function boundsOf(area: readonly LatLng[]): L.LatLngBounds {
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const { lat, lng } of area) {
    south = Math.min(south, lat)
    north = Math.max(north, lat)
    west = Math.min(west, lng)
    east = Math.max(east, lng)
  }
  return L.latLngBounds([south, west], [north, east])
}

/** Asked for at every flight, so that a setting changed while the map is open counts. */
const lessMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false

/** A flight to the target, or a jump where the user asked for less motion. */
function flyOrJump(map: L.Map, target: L.LatLngExpression, zoom: number, durationSeconds?: number) {
  if (lessMotion()) map.setView(target, zoom, { animate: false })
  else map.flyTo(target, zoom, durationSeconds === undefined ? undefined : { duration: durationSeconds })
}

function myLocationControl(goToUser: () => void): L.Control {
  const control = new L.Control({ position: 'topleft' })
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control')
    const button = L.DomUtil.create('a', 'my-location-button', bar)
    button.href = '#'
    button.role = 'button'
    button.title = MY_LOCATION_LABEL
    button.setAttribute('aria-label', MY_LOCATION_LABEL)
    button.innerHTML = `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="${mdiCrosshairsGps}"/></svg>`
    L.DomEvent.disableClickPropagation(bar)
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event)
      goToUser()
    })
    return bar
  }
  return control
}

interface Cluster {
  getChildCount(): number
}

/** What the map uses of the clustering plugin, whose bundled types describe Leaflet 2 rather than 1.9. */
interface PinGroup extends L.Layer {
  addLayers(markers: L.Marker[]): this
}

const clusterIcon = (cluster: Cluster) =>
  L.divIcon({ html: `<span>${cluster.getChildCount()}</span>`, className: 'branch-cluster', iconSize: [CLUSTER_SIZE, CLUSTER_SIZE] })

/** Reports the moments tiles start failing and load again, each once. */
function watchTiles(layer: L.TileLayer, onFailing: (failing: boolean) => void) {
  let failing = false
  const report = (now: boolean) => {
    if (now === failing) return
    failing = now
    onFailing(now)
  }
  layer.on('tileerror', () => report(true))
  layer.on('tileload', () => report(false))
}

/** A maker of Leaflet markers for the app's markers; pins of one picture share one icon. */
function markerFactory() {
  const icons = new Map<string, L.Icon>()
  const iconOf = ({ url, width, height }: MapMarker['icon']) => {
    const key = `${width}x${height} ${url}`
    let icon = icons.get(key)
    if (!icon) {
      icon = L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width / 2, height], popupAnchor: [0, -height] })
      icons.set(key, icon)
    }
    return icon
  }
  return (marker: MapMarker): L.Marker =>
    L.marker(toLeaflet(marker.position), {
      icon: iconOf(marker.icon),
      // The tap itself opens the branch's card below the map, so the map shows no bubble of its own.
      title: `${marker.title}, ${marker.snippet}`,
      alt: marker.title,
    })
      .on('click', () => marker.onClick())
      // Leaflet 1.9 gives a focused pin's Enter only to popups; here it taps the pin.
      .on('keypress', (event) => {
        if ((event as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') marker.onClick()
      })
}

// Thousands of pins stay quick: only those in view are drawn, and far out they are grouped.
const newPinGroup = () =>
  new MarkerClusterGroup({
    disableClusteringAtZoom: SINGLE_PINS_FROM_ZOOM,
    // Grouping thousands of pins runs in steps short enough that the map and the list stay responsive.
    chunkedLoading: true,
    chunkInterval: PIN_SLICE_MS,
    chunkDelay: 10,
    showCoverageOnHover: false,
    iconCreateFunction: clusterIcon,
    clusterLabel: (cluster: Cluster) => `${cluster.getChildCount()} Filialen`,
  }) as unknown as PinGroup

/** A Leaflet map with OpenStreetMap-style tiles; without network it keeps working, only without tiles. */
export function createLeafletMap(element: HTMLElement, settings: MapSettings): Promise<MapView> {
  const map = L.map(element, {
    center: toLeaflet(settings.camera.target),
    zoom: settings.camera.zoom,
    minZoom: settings.minZoom,
    maxZoom: settings.maxZoom,
    zoomControl: false,
  })
  map.attributionControl.setPrefix(LEAFLET_CREDIT)
  L.control.zoom({ zoomInTitle: 'Vergrößern', zoomOutTitle: 'Verkleinern' }).addTo(map)
  const tiles = L.tileLayer(settings.tiles.url, {
    attribution: settings.tiles.attribution,
    minZoom: settings.minZoom,
    maxZoom: settings.maxZoom,
  })
  watchTiles(tiles, settings.onTilesFailing)
  tiles.addTo(map)

  const leafletMarker = markerFactory()
  // Emptying a group of tens of thousands of pins holds the screen for long, and taking many out one by one
  // longer still, so no group is ever emptied. The list's pins keep a group of their own, which is only taken
  // off the map and put back; a part of them gets a new group of new pins, dropped when it is no longer shown.
  /** Every pin of the list, once made. */
  let all: PinGroup | null = null
  /** Whether a part of the list is shown rather than all of it. */
  let partShown = false
  /** The group on the map. */
  let shown: PinGroup | null = null
  let stopMakingAll = () => {}
  let stopMakingPart = () => {}

  function show(group: PinGroup | null) {
    if (group === shown) return
    if (shown) map.removeLayer(shown)
    shown = group
    if (group) map.addLayer(group)
  }

  /**
   * Makes pins for these in steps from the next turn on, then gives them to `done` in a turn of its own; the
   * returned function drops the work.
   */
  function makePins(markers: readonly MapMarker[], done: (made: L.Marker[]) => void): () => void {
    const made: L.Marker[] = []
    const makeStep = () => {
      const start = performance.now()
      while (made.length < markers.length && performance.now() - start < PIN_SLICE_MS) made.push(leafletMarker(markers[made.length]))
      next = setTimeout(made.length < markers.length ? makeStep : () => done(made), 0)
    }
    let next = setTimeout(makeStep, 0)
    return () => clearTimeout(next)
  }

  let userPosition: L.CircleMarker | null = null
  if (settings.myLocationButton) {
    myLocationControl(() => {
      if (userPosition) flyOrJump(map, userPosition.getLatLng(), map.getZoom())
    }).addTo(map)
  }

  const view: MapView = {
    moveCamera: (camera: CameraPosition) => map.setView(toLeaflet(camera.target), camera.zoom, { animate: false }),
    animateCamera: (camera, durationMs) => flyOrJump(map, toLeaflet(camera.target), camera.zoom, durationMs / 1000),
    fitCamera(area, maxZoom) {
      if (area.length > 0) map.fitBounds(boundsOf(area), { maxZoom, padding: [24, 24], animate: false })
    },
    // Tens of thousands of pins take longer to make than a step may hold the screen: they are made in steps
    // and handed to a new group at once, which groups them in steps of its own.
    showMarkers(markers) {
      stopMakingAll()
      stopMakingPart()
      partShown = false
      // The old list's pins stay on the map until the new ones take their place, but are never put back.
      all = null
      stopMakingAll = makePins(markers, (made) => {
        all = newPinGroup()
        if (!partShown) show(all)
        all.addLayers(made)
      })
    },
    // What is shown goes at once and the new pins come in a later turn, so that a camera move right after
    // regroups no pins.
    showOnly(markers) {
      stopMakingPart()
      if (!markers && !partShown) return
      partShown = markers !== null
      show(null)
      stopMakingPart = makePins(markers ?? [], (made) => {
        if (!markers) return show(all)
        const part = newPinGroup()
        show(part)
        part.addLayers(made)
      })
    },
    showUserPosition(position) {
      if (userPosition) userPosition.setLatLng(toLeaflet(position))
      else userPosition = L.circleMarker(toLeaflet(position), USER_POSITION_STYLE).addTo(map)
    },
    remove: () => {
      stopMakingAll()
      stopMakingPart()
      map.remove()
    },
  }
  return new Promise((resolve) => map.whenReady(() => resolve(view)))
}
