// The first start: every byte until the start screen has settled, and how soon it shows, at full speed and
// on a slow phone.
import { BASE, noteHeadingShown, once, repeat, slowCpu, withPage } from './benchSupport.mjs'

const WELCOME = 'Willkommen bei norvane.hören.'
const COLD_LOADS = 10
const FIRST_STARTS = 3
/**
 * The start has settled once no request has begun for this long after the start screen showed; the service
 * worker's registration and the finder's code, which the app fetches for use offline a second after the start,
 * then come after it.
 */
const QUIET_MS = 500
/** The branch list: its download, and the seed a first start copies into the file area. */
const BRANCH_LIST = ['/filialen-app/filialen-app.html', '/www/stores.json']

/** One first start in a fresh context: the bytes of every request until it has settled, and its font requests. */
async function firstStart(browser) {
  return withPage(browser, async (page) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    const requests = new Map()
    let lastRequestAt = Date.now()
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      requests.set(requestId, { url: request.url, type, bytes: 0 })
      lastRequestAt = Date.now()
    })
    // What came over the wire, headers included, as the server packs it.
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = requests.get(requestId)
      if (request) request.bytes = encodedDataLength
    })
    await page.addInitScript(noteHeadingShown, WELCOME)
    await page.goto(BASE)
    await page.waitForFunction(() => window.benchShownAt !== undefined)
    while (Date.now() - lastRequestAt < QUIET_MS) await page.waitForTimeout(100)
    const counted = [...requests.values()].filter((request) => !BRANCH_LIST.some((path) => request.url.includes(path)))
    const fonts = counted.filter((request) => request.type === 'Font' || /\.(woff2?|ttf|otf)(\?|$)/.test(request.url))
    return { kB: counted.reduce((sum, request) => sum + request.bytes, 0) / 1000, requests: counted.length, fonts: fonts.length }
  }, { serviceWorkers: 'block' })
}

const firstStartRuns = once((browser) => repeat(FIRST_STARTS, () => firstStart(browser)))

/** Navigation start to the frame that shows the start screen, cold, with the CPU slowed `rate` times. */
const coldStart = (browser, rate) =>
  withPage(browser, async (page) => {
    await slowCpu(page, rate)
    await page.addInitScript(noteHeadingShown, WELCOME)
    await page.goto(BASE)
    await page.waitForFunction(() => window.benchShownAt !== undefined, null, { timeout: 30_000 })
    return page.evaluate(() => window.benchShownAt)
  })

const startScreen = (rate, max) => ({
  key: rate === 1 ? 'startScreen' : `startScreen${rate}x`,
  name: `navigation start to the start screen shown, cold load, CPU ${rate === 1 ? 'at full speed' : `${rate}× slowed`}`,
  unit: 'ms',
  digits: 0,
  goal: { max },
  measure: async (browser) => ({
    values: await repeat(COLD_LOADS, () => coldStart(browser, rate)),
    detail: `${COLD_LOADS} loads in fresh contexts; includes the app's deliberate 200 ms wait after ready`,
  }),
})

export const startMeasurements = [
  {
    key: 'firstStartBytes',
    name: 'first start: every request until the start screen has settled, fonts included, the branch list not',
    unit: 'kB',
    digits: 1,
    goal: { max: 100, of: 'worst' },
    async measure(browser) {
      const runs = await firstStartRuns(browser)
      const fonts = Math.max(...runs.map((run) => run.fonts))
      return {
        values: runs.map((run) => run.kB),
        detail: `${runs.length} first starts, ${runs[0].requests} requests as sent, headers included, ${fonts} font files; the service worker with its offline copy and the finder's code, fetched a second later for use offline, not counted`,
      }
    },
  },
  startScreen(1, 300),
  startScreen(4, 450),
]
