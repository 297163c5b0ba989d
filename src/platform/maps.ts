import type { Maps } from './maps.types'

/** Pictures fetched ahead, held so that the browser keeps them at hand for the markers. */
const preparedPictures = new Map<string, HTMLImageElement>()

async function preparePicture(url: string): Promise<void> {
  if (preparedPictures.has(url)) return
  const picture = new Image()
  picture.src = url
  preparedPictures.set(url, picture)
  await picture.decode()
}

export function createWebMaps(): Maps {
  return {
    // Leaflet loads with the first map, so it stays out of the app's first download.
    create: async (element, settings) => (await import('./leafletMap')).createLeafletMap(element, settings),
    async prepare(markerPictures) {
      await Promise.all([import('./leafletMap'), ...markerPictures.map(preparePicture)])
    },
  }
}
