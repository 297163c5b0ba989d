import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '../app/config'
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
      'getJson',
      'readJsonFromFile',
    ])
  })

  it('first start with network: the download replaces the seed, is cached whole and hides the splash screen', async () => {
    const app = await start({ online: true, answer: ok(remote) })
    expect(app.lists()).toEqual([remote])
    expect(app.cacheText()).toBe(JSON.stringify(remote))
    expect(app.fake.http.requests).toEqual([{ url: AppConfig.stores.remoteFile.url, timeoutMs: 10_000 }])
    expect(app.fake.state.splashHides).toBe(1)
    expect(app.chainLog()).toEqual([
      'init',
      'json not existing - copy file from APK',
      'copy done... continue',
      'getJson',
      'jsonLoaded',
      'writeJsonToFile',
    ])
  })

  it('a later start without network reads the list of the last download', async () => {
    const app = await start({ cache: JSON.stringify(earlier), online: false })
    expect(app.lists()).toEqual([earlier])
    expect(app.chainLog().slice(0, 3)).toEqual(['init', 'json existing - goning on', 'getJson'])
    expect(app.fake.files.calls).not.toContain('readPackageFile')
  })

  it.each<[string, HttpReply | Error]>([
    ['status 404', { status: 404, text: JSON.stringify(remote) }],
    ['status 500', { status: 500, text: '' }],
    ['status 199', { status: 199, text: JSON.stringify(remote) }],
    ['a web page', { status: 200, text: '<!doctype html><html><body>Wartung</body></html>' }],
    ['JSON null', ok(null)],
    ['JSON false', ok(false)],
    ['JSON 0', ok(0)],
    ['an empty JSON text', ok('')],
    ['no reply at all', new Error('no reply within 10000 ms')],
    ['an empty list', ok([])],
    ['an object holding a list', ok({ stores: remote })],
    ['a list without one usable branch', ok([null, 'Filiale', { name: 'Ohne Adresse', lat: 50, lng: 8 }, { ...remote[0], lat: 'Norden' }])],
  ])('a download giving %s falls back to the cache and leaves it unchanged', async (_, answer) => {
    const cache = JSON.stringify(earlier)
    const app = await start({ cache, online: true, answer })
    expect(app.lists()).toEqual([earlier])
    expect(app.cacheText()).toBe(cache)
    expect(app.fake.state.splashHides).toBe(0)
    expect(app.chainLog().slice(-2)).toEqual(['jsonLoadFailed', 'readJsonFromFile'])
  })

  it('accepts and caches a list with one usable branch among unusable records, unchanged', async () => {
    const mixed = [null, { name: 'Ohne Position', adress: 'Irgendwo 1' }, ...remote]
    const app = await start({ cache: JSON.stringify(earlier), online: true, answer: ok(mixed) })
    expect(app.lists()).toEqual([mixed])
    expect(app.cacheText()).toBe(JSON.stringify(mixed))
  })

  it('a cache that is not JSON leaves the run without a list', async () => {
    const app = await start({ cache: '[{"name": "Halb', online: false })
    expect(app.lists()).toEqual([])
    expect(app.chainLog().at(-1)).toBe('readJsonFromFile')
  })

  it('a failed seed copy ends the chain: nothing is downloaded or read', async () => {
    const app = await start({ seedShipped: false, online: true, answer: ok(remote) })
    expect(app.lists()).toEqual([])
    expect(app.fake.http.requests).toEqual([])
    expect(app.chainLog()).toEqual(['init', 'json not existing - copy file from APK'])
  })

  it('a list that arrives after the first screen reaches it without a rebuild', async () => {
    const app = await mountApp({ path: '/probe' })
    app.fake.files.files.set(CACHE, JSON.stringify(earlier))
    app.fake.state.connection = 'wifi'
    let answer: (reply: HttpReply) => void = () => {}
    vi.spyOn(app.fake.http, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await startApp(app)
    const screen = app.wrapper.find('.probe-screen').element
    expect(app.probeJson).toEqual([null])

    answer(ok(remote))
    await flushPromises()
    expect(app.probeJson).toEqual([null, remote])
    expect(app.wrapper.find('.probe-screen').element).toBe(screen)
  })
})
