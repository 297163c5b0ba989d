import { followLink } from './anchor'
import type { Links } from './links.types'

const SYSTEM_LINK = /^(geo:|maps:\/\/|tel:|mailto:)/i
const WEB_PAGE = /^https?:\/\//i
const MAPS_QUERY = /^maps:\/\/\?q=(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/i

/** A browser has no maps app; the same position opens on a web map instead. */
function webMapPage(lat: string, lng: string): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

// Web pages open in a new browser context that cannot reach back into the app.
const NEW_CONTEXT = { target: '_blank', rel: 'noopener noreferrer' }

/** `hasMapsApp`: the phone shells hand maps:// to the system's maps app. */
export function createWebLinks({ hasMapsApp }: { hasMapsApp: boolean }): Links {
  return {
    open(url) {
      if (WEB_PAGE.test(url)) return followLink(url, NEW_CONTEXT)
      if (!SYSTEM_LINK.test(url)) return
      const mapsQuery = hasMapsApp ? null : MAPS_QUERY.exec(url)
      if (mapsQuery) return followLink(webMapPage(mapsQuery[1], mapsQuery[2]), NEW_CONTEXT)
      followLink(url)
    },
  }
}
