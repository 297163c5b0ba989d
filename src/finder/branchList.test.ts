import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '../config/config'
import { mountApp, startApp } from '../app/testing/mountApp'
import { FAKE_PACKAGE_FOLDER } from '../platform/testing/fakePlatform'
import type { HttpReply } from '../platform'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'

const CACHE = 'stores.json'
const SEED_URL = `${FAKE_PACKAGE_FOLDER}www/stores.json`
const seed = [{ name: 'Seed', adress: 'Seedweg 1, 11111 Saat', lat: 52, lng: 13 }]
const earlier = [{ name: 'Earlier', adress: 'Altweg 2, 22222 Vorher', lat: 50, lng: 8 }]
const remote = [{ name: 'Remote', adress: 'Neuweg 3, 33333 Fern', lat: 48, lng: 11, extra: { kept: true } }]
const CHAIN_LINES = new Set([
  'init',
  'json existing - goning on',
  'json not existing - copy file from APK',
  'copy done... continue',
  'getJson',
  'jsonLoaded',
  'jsonLoadFailed',
  'writeJsonToFile',
  'readJsonFromFile',
])

const logs = useScreenTestSetup()

interface Start {
  cache?: string
  seedShipped?: boolean
  online: boolean
  answer?: HttpReply | Error
}

/** A start of the real root over the fake platform, run until every file and network step is done. */
async function start({ cache, seedShipped = true, online, answer = new Error('no reply') }: Start) {
  const app = await mountApp({ path: '/probe' })
  if (cache !== undefined) app.fake.files.files.set(CACHE, cache)
  if (seedShipped) app.fake.files.packageFiles.set(SEED_URL, JSON.stringify(seed))
  app.fake.state.connection = online ? 'wifi' : 'none'
  app.fake.http.answer = answer
  await startApp(app)
  return {
    ...app,
    /** The lists the screen saw after the start's initial none. */
    lists: () => app.probeJson.filter((json) => json !== null),
    cacheText: () => app.fake.files.files.get(CACHE),
    chainLog: () => logs.texts().filter((line) => CHAIN_LINES.has(line)),
  }
}

const ok = (body: unknown): HttpReply => ({ status: 200, text: JSON.stringify(body) })

describe('branch list at start-up', () => {
  it('first start without network: copies the seed and hands it on', async () => {
    const app = await start({ online: false })
    expect(app.lists()).toEqual([seed])
    expect(app.cacheText()).toBe(JSON.stringify(seed))
    expect(app.fake.http.requests).toEqual([])
    expect(app.fake.state.splashHides).toBe(0)
    expect(app.chainLog()).toEqual([
      'init',
      'json not existing - copy file from APK',
      'copy done... continue',
      'readJsonFromFile',
      'getJson',
    ])
  })

  it('first start with network: the download replaces the seed, is cached whole and hides the splash screen', async () => {
    const app = await start({ online: true, answer: ok(remote) })
    expect(app.lists().at(-1)).toEqual(remote)
    expect(app.cacheText()).toBe(JSON.stringify(remote))
    expect(app.fake.http.requests).toEqual([{ url: AppConfig.stores.remoteFile.url, timeoutMs: 10_000, maxBytes: 64 * 1024 * 1024 }])
    expect(app.fake.state.splashHides).toBe(1)
    expect(app.chainLog()).toEqual([
      'init',
      'json not existing - copy file from APK',
      'copy done... continue',
      'readJsonFromFile',
      'getJson',
      'jsonLoaded',
      'writeJsonToFile',
    ])
  })

  it('a later start without network reads the list of the last download', async () => {
    const app = await start({ cache: JSON.stringify(earlier), online: false })
    expect(app.lists()).toEqual([earlier])
    expect(app.chainLog().slice(0, 4)).toEqual(['init', 'json existing - goning on', 'readJsonFromFile', 'getJson'])
    expect(app.fake.files.calls).not.toContain('readPackageFile')
  })

  it.each<[string, HttpReply | Error, string]>([
    ['status 404', { status: 404, text: JSON.stringify(remote) }, 'HTTP 404'],
    ['status 500', { status: 500, text: '' }, 'HTTP 500'],
    ['status 199', { status: 199, text: JSON.stringify(remote) }, 'HTTP 199'],
    ['a web page', { status: 200, text: '<!doctype html><html><body>Wartung</body></html>' }, 'not JSON'],
    ['JSON null', ok(null), 'no list of usable branches'],
    ['JSON false', ok(false), 'no list of usable branches'],
    ['JSON 0', ok(0), 'no list of usable branches'],
    ['an empty JSON text', ok(''), 'no list of usable branches'],
    ['no reply at all', new Error('no reply within 10000 ms'), 'no reply within 10000 ms'],
    // The HTTP client refuses these bodies (see its own tests); the chain keeps the cache and says why.
    ['a body over 64 MB', new Error('larger than 67108864 bytes'), 'larger than 67108864 bytes'],
    ['a body in Latin-1', new Error('not UTF-8 text'), 'not UTF-8 text'],
    ['an empty list', ok([]), 'no list of usable branches'],
    ['an object holding a list', ok({ stores: remote }), 'no list of usable branches'],
    [
      'a list without one usable branch',
      ok([null, 'Filiale', { name: 'Ohne Adresse', lat: 50, lng: 8 }, { ...remote[0], lat: 'Norden' }]),
      'no list of usable branches',
    ],
    [
      'a list with one usable branch among mostly broken ones',
      ok([null, { name: 'Ohne Position', adress: 'Irgendwo 1' }, ...remote]),
      'no list of usable branches',
    ],
  ])('a download giving %s falls back to the cache, leaves it unchanged and logs why', async (_, answer, reason) => {
    const cache = JSON.stringify(earlier)
    const app = await start({ cache, online: true, answer })
    expect(app.lists()).toEqual([earlier])
    expect(app.cacheText()).toBe(cache)
    expect(app.fake.state.splashHides).toBe(0)
    expect(app.chainLog().at(-1)).toBe('jsonLoadFailed')
    expect(logs.lines).toContainEqual({ level: 'warn', text: `branch list download not taken: ${reason}` })
  })

  it('accepts and caches, as it came, a list of which half the records are usable', async () => {
    const mixed = `[null, ${JSON.stringify(remote[0])}]`
    const app = await start({ cache: JSON.stringify(earlier), online: true, answer: { status: 200, text: mixed } })
    expect(app.lists().at(-1)).toEqual(JSON.parse(mixed))
    expect(app.cacheText()).toBe(mixed)
  })

  it('a download equal to the cache is not written again', async () => {
    const cache = JSON.stringify(earlier)
    const app = await start({ cache, online: true, answer: ok(earlier) })
    expect(app.lists()).toEqual([earlier])
    expect(app.fake.files.calls).not.toContain('writeText')
    expect(app.fake.state.splashHides).toBe(1)
  })

  it.each([
    ['not JSON', '[{"name": "Halb'],
    ['an empty list', '[]'],
    ['"null"', 'null'],
    ['mostly broken records', JSON.stringify([null, 'Filiale', ...earlier])],
  ])('a cache that is %s gives way to the shipped list when there is no download', async (_, cache) => {
    const app = await start({ cache, online: false })
    expect(app.lists()).toEqual([seed])
    expect(app.cacheText()).toBe(cache)
  })

  it.each([
    ['without network shows the shipped list and leaves the cache as it is', false, seed, JSON.stringify(earlier)],
    ['with network shows the download, which replaces the cache once it can be had', true, remote, JSON.stringify(remote)],
  ])('a cache whose look-up fails %s', async (_, online, shown, cacheAfter) => {
    const app = await mountApp({ path: '/probe' })
    app.fake.files.files.set(CACHE, JSON.stringify(earlier))
    app.fake.files.packageFiles.set(SEED_URL, JSON.stringify(seed))
    app.fake.files.failOnce('lookup')
    app.fake.state.connection = online ? 'wifi' : 'none'
    app.fake.http.answer = ok(remote)
    await startApp(app)
    await flushPromises()
    expect(app.probeJson.at(-1)).toEqual(shown)
    expect(app.fake.files.files.get(CACHE)).toBe(cacheAfter)
  })

  it('a failed seed copy ends the chain: nothing is downloaded or read', async () => {
    const app = await start({ seedShipped: false, online: true, answer: ok(remote) })
    expect(app.lists()).toEqual([])
    expect(app.fake.http.requests).toEqual([])
    expect(app.chainLog()).toEqual(['init', 'json not existing - copy file from APK'])
  })

  it('the cache shows at once, and a list that arrives after the first screen reaches it without a rebuild', async () => {
    const app = await mountApp({ path: '/probe' })
    app.fake.files.files.set(CACHE, JSON.stringify(earlier))
    app.fake.state.connection = 'wifi'
    let answer: (reply: HttpReply) => void = () => {}
    vi.spyOn(app.fake.http, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await startApp(app)
    const screen = app.wrapper.find('.probe-screen').element
    // The screen comes first, with no list; the cache shows while the download runs.
    expect(app.probeJson).toEqual([null, earlier])

    answer(ok(remote))
    await flushPromises()
    expect(app.probeJson).toEqual([null, earlier, remote])
    expect(app.wrapper.find('.probe-screen').element).toBe(screen)
  })
})
