export interface PolicyHosts {
  /** Origin of the branch list download. */
  branchListOrigin: string
  /** Address template of the map tiles, as the map view gets it. */
  tileUrl: string
}

/** The scheme and host of a tile template; a "{s}" subdomain stands for any subdomain. */
function tileSource(template: string): string {
  const [, origin] = /^([a-z]+:\/\/[^/]+)/i.exec(template) ?? []
  if (!origin) throw new Error(`not a tile address: ${template}`)
  return origin.replace('{s}', '*')
}

/**
 * What the app may load: its own files, the recordings it plays from object addresses, the
 * pictures that the build inlines, the map tiles and the branch list.
 */
export function contentSecurityPolicy({ branchListOrigin, tileUrl }: PolicyHosts): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', tileSource(tileUrl)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", new URL(branchListOrigin).origin],
    'manifest-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}
