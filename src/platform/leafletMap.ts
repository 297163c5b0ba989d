import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { mdiCrosshairsGps } from '@quasar/extras/mdi-v7'
import type { CameraPosition, LatLng, MapSettings, MapView } from './types'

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

const toLeaflet = (position: LatLng): L.LatLngExpression => [position.lat, position.lng]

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
  L.tileLayer(settings.tiles.url, {
    attribution: settings.tiles.attribution,
    minZoom: settings.minZoom,
    maxZoom: settings.maxZoom,
  }).addTo(map)

  let userPosition: L.CircleMarker | null = null
  if (settings.myLocationButton) {
    myLocationControl(() => {
      if (userPosition) map.flyTo(userPosition.getLatLng(), map.getZoom())
    }).addTo(map)
  }

  const view: MapView = {
    moveCamera: (camera: CameraPosition) => map.setView(toLeaflet(camera.target), camera.zoom, { animate: false }),
    animateCamera: (camera, durationMs) =>
      map.flyTo(toLeaflet(camera.target), camera.zoom, { duration: durationMs / 1000 }),
    addMarker(marker, onClick) {
      const { url, width, height } = marker.icon
      L.marker(toLeaflet(marker.position), {
        icon: L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width / 2, height], popupAnchor: [0, -height] }),
        // The tap itself opens the branch's card below the map, so the map shows no bubble of its own.
        title: `${marker.title}, ${marker.snippet}`,
        alt: marker.title,
      })
        .on('click', onClick)
        .addTo(map)
    },
    showUserPosition(position) {
      if (userPosition) userPosition.setLatLng(toLeaflet(position))
      else userPosition = L.circleMarker(toLeaflet(position), USER_POSITION_STYLE).addTo(map)
    },
    remove: () => map.remove(),
  }
  return new Promise((resolve) => map.whenReady(() => resolve(view)))
}
