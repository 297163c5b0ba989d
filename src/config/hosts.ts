/**
 * The hosts the app reaches beyond its own origin. The build's Content-Security-Policy is made
 * from the same constants, so the policy allows exactly these.
 */

/** The maker's web site, which serves the branch list; a build may point it elsewhere. */
export const MAKER_ORIGIN = 'https://www.norvane-hoerakustik.de'

/** The map tiles, as the map view's address template. */
export const MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
