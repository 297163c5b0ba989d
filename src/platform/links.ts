import { Capacitor } from '@capacitor/core'
import type { Links } from './types'

const SYSTEM_LINK = /^(geo:|maps:\/\/|tel:|mailto:)/i
const WEB_PAGE = /^https?:\/\//i
const MAPS_QUERY = /^maps:\/\/\?q=(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/i

/** A browser has no maps app; the same position opens on a web map instead. */
function webMapPage(lat: string, lng: string): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

// Following a real link works alike in browsers and in the phone shells, which hand
// foreign schemes and foreign hosts to the system; window.open does not.
function follow(href: string, newContext: boolean): void {
  const anchor = document.createElement('a')
  anchor.href = href
  if (newContext) {
    anchor.target = '_blank'
    anchor.rel = 'noopener noreferrer'
  }
  anchor.hidden = true
  document.body.append(anchor)
  anchor.click()
  anchor.remove()
}

export function createWebLinks(): Links {
  return {
    open(url) {
      if (WEB_PAGE.test(url)) return follow(url, true)
      if (!SYSTEM_LINK.test(url)) return
      const mapsQuery = Capacitor.isNativePlatform() ? null : MAPS_QUERY.exec(url)
      if (mapsQuery) return follow(webMapPage(mapsQuery[1], mapsQuery[2]), true)
      follow(url, false)
    },
  }
}
