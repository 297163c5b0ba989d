import type { Maps } from './maps.types'

export function createWebMaps(): Maps {
  return {
    // Leaflet loads with the first map, so it stays out of the app's first download.
    create: async (element, settings) => (await import('./leafletMap')).createLeafletMap(element, settings),
  }
}
