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

const toLeaflet = (position: LatLng): L.LatLngExpression => [position.lat, position.lng]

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
  removeLayers(markers: L.Marker[]): this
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

/** Leaflet markers for the app's markers, made once each; pins of one picture share one icon. */
function markerFactory() {
  const made = new Map<MapMarker, L.Marker>()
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
  return (marker: MapMarker): L.Marker => {
    let leafletMarker = made.get(marker)
    if (!leafletMarker) {
      leafletMarker = L.marker(toLeaflet(marker.position), {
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
      made.set(marker, leafletMarker)
    }
    return leafletMarker
  }
}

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

  // Thousands of pins stay quick: only those in view are drawn, and far out they are grouped.
  const pins = new MarkerClusterGroup({
    disableClusteringAtZoom: SINGLE_PINS_FROM_ZOOM,
    chunkedLoading: true,
    showCoverageOnHover: false,
    iconCreateFunction: clusterIcon,
    clusterLabel: (cluster: Cluster) => `${cluster.getChildCount()} Filialen`,
  }) as unknown as PinGroup
  pins.addTo(map)
  const leafletMarker = markerFactory()
  let shown = new Set<MapMarker>()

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
      if (area.length > 0) map.fitBounds(L.latLngBounds(area.map(toLeaflet)), { maxZoom, padding: [24, 24], animate: false })
    },
    showMarkers(markers) {
      const next = new Set(markers)
      pins.removeLayers([...shown].filter((marker) => !next.has(marker)).map(leafletMarker))
      pins.addLayers(markers.filter((marker) => !shown.has(marker)).map(leafletMarker))
      shown = next
    },
    showUserPosition(position) {
      if (userPosition) userPosition.setLatLng(toLeaflet(position))
      else userPosition = L.circleMarker(toLeaflet(position), USER_POSITION_STYLE).addTo(map)
    },
    remove: () => map.remove(),
  }
  return new Promise((resolve) => map.whenReady(() => resolve(view)))
}
