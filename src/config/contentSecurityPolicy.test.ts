/*
 * Builds the policy for two pairs of hosts and parses the text back into sources per directive, so
 * the checks do not depend on the order of directives.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy'
import { MAKER_ORIGIN, MAP_TILES } from './hosts'

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]))

describe('contentSecurityPolicy', () => {
  it.each([
    ['the maker', MAKER_ORIGIN, MAP_TILES.url, MAKER_ORIGIN, 'https://tile.openstreetmap.org'],
    ['a local list server', 'http://127.0.0.1:8080/', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'http://127.0.0.1:8080', 'https://*.tile.example.org'],
  ])('reaches the branch list of %s and the map tiles, and runs only the app\'s own code', (_, origin, tiles, connect, tileHost) => {
    const policy = directives(contentSecurityPolicy({ branchListOrigin: origin, tileUrl: tiles }))
    // An exact match, so a further host would fail it; of the local address with its trailing
    // slash only the origin remains.
    expect(policy['connect-src']).toEqual(["'self'", connect])
    expect(policy['img-src']).toContain(tileHost)
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'none'"])
  })
})
