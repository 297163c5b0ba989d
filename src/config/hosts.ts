/**
 * The hosts the app reaches beyond its own origin. The build's Content-Security-Policy is made
 * from the same constants, so the policy allows exactly these.
 */

/** The maker's web site, which serves the branch list; a build may point it elsewhere. */
export const MAKER_ORIGIN = 'https://www.norvane-hoerakustik.de'

/** The provider of the branch finder's map tiles, as the maker chooses it. */
export interface MapTileProvider {
  /** Address template with {z}, {x}, {y} (and {s} for a subdomain). */
  url: string
  /** The credit line the provider's terms ask for, as HTML; the map shows it at all times. */
  attribution: string
  /** The highest zoom the provider serves, and so the map's. */
  maxZoom: number
  /** Who serves the tiles, with postal address, as the privacy statement names them. */
  operator: string
  /** Where the provider's own privacy policy is published. */
  privacyPolicyUrl: string
  /** Where the provider processes the requests' data outside the EEA, and on what basis; empty when nowhere. */
  dataTransfer: string
}

/**
 * OpenStreetMap's own tile servers serve development and tests. Their usage policy does not allow an app's
 * heavy use: a release sets a provider whose terms allow it here (see the README's release section).
 */
export const MAP_TILES: MapTileProvider = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>-Mitwirkende',
  maxZoom: 18,
  operator:
    'OpenStreetMap Foundation (OSMF), St John’s Innovation Centre, Cowley Road, Cambridge, CB4 0WS, Vereinigtes Königreich',
  privacyPolicyUrl: 'https://osmfoundation.org/wiki/Privacy_Policy',
  dataTransfer:
    'Das Vereinigte Königreich ist ein Drittland außerhalb des EWR, für das die Europäische Kommission einen Angemessenheitsbeschluss erlassen hat. Für die Auslieferung der Kartenkacheln setzt der Anbieter zudem Dienstleister ein, die Daten auch in den USA verarbeiten können. Die Übermittlung in die USA stützt sich auf den Angemessenheitsbeschluss der Europäischen Kommission zum EU-US Data Privacy Framework, soweit die Empfänger danach zertifiziert sind, andernfalls auf die Standardvertragsklauseln der Europäischen Kommission.',
}
