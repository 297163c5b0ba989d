// Speed and size figures of the built app in the system's Chromium, phone-sized, with a fake microphone.
// Run by `npm run bench` after a fresh build. Each measurement reports one figure; add new ones to
// MEASUREMENTS. The figures also land in bench-results/bench.json. A poor figure fails nothing; the
// exit status is non-zero only when a figure could not be measured.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { preview } from 'vite'
import { manyBranches } from './manyBranches.mjs'
import { hearingAccuracyMeasurements } from './bench/hearingAccuracy.mjs'
import { backupMeasurements } from './benchBackup.mjs'
import { meterMeasurements } from './benchMeter.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4390)
const BASE = `http://127.0.0.1:${PORT}/`
const DIST_INDEX = new URL('../dist/index.html', import.meta.url)
const METER_TICK_MS = 100
const WARM_UP_TICKS = 10
const SAMPLES = 300
const COLD_LOADS = 10
const WELCOME = 'Willkommen bei norvane.hören.'
const TONE_TICK_MS = 10
/** One tone's rise: 1000 ticks, meant to last 10 s. */
const TONE_RISE_TICKS = 1000
const TONE_RISE_MS = 10_000
/** How long the running meter is watched for its main-thread time. */
const MAIN_THREAD_WINDOW_MS = 10_000
const LIST_PATH = '**/filialen-app/filialen-app.html'
const FINDER_LOADS = 5
/** A name of `manyBranches`, which ends in its copy's number; the seed's never do. */
const DOWNLOADED_NAME = '\\d$'
const CARD_OPENINGS = 5
/** Long enough for the camera's 700 ms flight and the pins' grouping to have settled. */
const FINDER_SETTLE_MS = 1500
const GOETTINGEN = { latitude: 51.54, longitude: 9.93 }
const SEED = JSON.parse(readFileSync(new URL('../public/www/stores.json', import.meta.url), 'utf8'))

function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  }).trim()
}

const print = (line) => process.stdout.write(line + '\n')

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const medianOf = (values, what) => ({ value: median(values), detail: `median of ${values.length} ${what}` })

/** Every file index.html has the browser load before any route's lazy chunk, with its static imports. */
function initialFiles() {
  const html = readFileSync(DIST_INDEX, 'utf8')
  const attributes = (tag) => Object.fromEntries([...tag.matchAll(/([\w-]+)=["']([^"']*)["']/g)].map(([, k, v]) => [k, v]))
  const loaded = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map(([tag]) => attributes(tag))
    .flatMap((tag) => {
      if (tag.type === 'module' && tag.src) return [tag.src]
      return tag.rel === 'modulepreload' || tag.rel === 'stylesheet' ? [tag.href] : []
    })
  const files = new Set()
  const visit = (reference, from) => {
    if (/^[a-z]+:/i.test(reference)) return
    const file = fileURLToPath(new URL(reference, from))
    if (files.has(file)) return
    files.add(file)
    if (!file.endsWith('.js')) return
    // Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; never `import(…)`.
    const code = readFileSync(file, 'utf8')
    for (const [, imported] of code.matchAll(/(?<![\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'`]([^"'`]+)["'`]/g)) {
      visit(imported, pathToFileURL(file))
    }
  }
  for (const reference of loaded) visit(reference, DIST_INDEX)
  return [...files]
}

function gzipOfInitial(extension) {
  const files = initialFiles().filter((file) => file.endsWith(extension))
  if (files.length === 0) throw new Error(`index.html loads no ${extension} file`)
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0)
  return { value: bytes / 1000, detail: `${files.length} file${files.length === 1 ? '' : 's'}` }
}

/**
 * Records every run of the app's interval timer of the given period: when it started and what it
 * cost, including the screen update Vue does right after it.
 */
function recordTimerRuns(periodMs) {
  const native = window.setInterval.bind(window)
  window.benchRuns = []
  window.setInterval = (handler, timeout, ...rest) => {
    if (timeout !== periodMs || typeof handler !== 'function') return native(handler, timeout, ...rest)
    return native(() => {
      const start = performance.now()
      handler(...rest)
      // Vue's render was queued as a microtask during the run, so this one runs after it; it is measured, not awaited.
      void Promise.resolve().then(() => window.benchRuns.push({ start, cost: performance.now() - start }))
    }, timeout)
  }
}

/** Notes in window.benchShownAt the time from navigation start to the first frame that shows the heading. */
function noteHeadingShown(heading) {
  new MutationObserver((_, observer) => {
    const shown = [...document.querySelectorAll('h1')].some(
      (element) => element.textContent.trim() === heading && element.checkVisibility(),
    )
    if (!shown) return
    observer.disconnect()
    requestAnimationFrame(() => (window.benchShownAt = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

async function withPage(browser, use) {
  // A phone's screen: its pixel ratio doubles what every canvas draw costs.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'de-DE' })
  try {
    return await use(await context.newPage())
  } finally {
    await context.close()
  }
}

async function openMeter(page) {
  await page.goto(BASE + '#/loudness-meter')
  await page.locator('.loudness-meter canvas').waitFor()
}

/**
 * Notes in window.benchFirstRowAt the time from navigation start to the first frame that shows a
 * `selector`, or with `text` given, one whose text matches that pattern.
 */
function noteFirstShown({ selector, text }) {
  const pattern = text ? new RegExp(text) : null
  const shown = (element) => element.checkVisibility() && (!pattern || pattern.test(element.textContent.trim()))
  new MutationObserver((_, observer) => {
    if (![...document.querySelectorAll(selector)].some(shown)) return
    observer.disconnect()
    requestAnimationFrame(() => (window.benchFirstRowAt = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

/** Notes when the downloaded list is in (the app logs "jsonLoaded") in window.benchListInAt, from navigation start. */
function noteListIn() {
  /* eslint-disable no-console -- the app's log line is the one sign of the list's arrival */
  const log = console.log.bind(console)
  console.log = (...parts) => {
    if (parts[0] === 'jsonLoaded' && window.benchListInAt === undefined) window.benchListInAt = performance.now()
    log(...parts)
  }
  /* eslint-enable no-console */
}

/** Opens and closes the card of each of the first rows; the time from a tap to the frame that shows the result. */
async function timeCards({ openings, settleMs }) {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const until = async (ready) => {
    while (!ready()) await nextFrame()
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, settleMs))
  const open = []
  const close = []
  for (let index = 0; index < openings; index++) {
    const row = document.querySelectorAll('.branch-row')[index]
    let start = performance.now()
    row.click()
    await until(() => document.querySelector('.branch-card'))
    await nextFrame()
    open.push(performance.now() - start)
    await settle()
    start = performance.now()
    document.querySelector('.branch-card .back-button').click()
    await until(() => !document.querySelector('.branch-card') && document.querySelector('.branch-row')?.checkVisibility())
    await nextFrame()
    close.push(performance.now() - start)
    await settle()
  }
  return { open, close }
}

/** A phone-sized context at Göttingen whose page is served `list` as the branch list download. */
async function finderContext(browser, list) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    permissions: ['geolocation'],
    geolocation: GOETTINGEN,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const body = JSON.stringify(list)
  await page.route(LIST_PATH, (route) =>
    route.fulfill({ status: 200, body, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' } }),
  )
  return { context, page }
}

/** One cold start of the finder on a served list: first row, script memory once settled, card times. */
async function finderRun(browser, list) {
  const { context, page } = await finderContext(browser, list)
  try {
    await page.addInitScript(noteListIn)
    // The kept list (the seed, on a first start) shows at once; what counts is a row of the download.
    const row = list === SEED ? { selector: '.branch-row' } : { selector: '.branch-row .branch-name', text: DOWNLOADED_NAME }
    await page.addInitScript(noteFirstShown, row)
    await page.goto(BASE + '#/filial-finder')
    await page.waitForFunction(() => window.benchFirstRowAt !== undefined && window.benchListInAt !== undefined, null, {
      timeout: 60_000,
    })
    const { firstRow, listIn } = await page.evaluate(() => ({ firstRow: window.benchFirstRowAt, listIn: window.benchListInAt }))
    await page.waitForTimeout(FINDER_SETTLE_MS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const cards = await page.evaluate(timeCards, { openings: CARD_OPENINGS, settleMs: FINDER_SETTLE_MS })
    return { firstRow, listToRow: firstRow - listIn, heapMb: usedSize / 1e6, ...cards }
  } finally {
    await context.close()
  }
}

const SEARCH_CPU_SLOWDOWN = 4
const SEARCH_TYPED = ['M', 'Mü', 'Mün', 'Münc', 'Münch', 'Münche', 'München', 'Münche', 'Münch', 'Mün', '3', '37', '370', '37', '3', '']

/** Types into the finder's search one key at a time: from each key to the frame that shows its rows. */
function timeKeystrokes(typed) {
  const input = document.querySelector('input[type="search"]')
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return (async () => {
    const times = []
    for (const value of typed) {
      const start = performance.now()
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await frame()
      times.push(performance.now() - start)
      await new Promise((resolve) => setTimeout(resolve, 400))
    }
    return times
  })()
}

async function searchRun(browser, list) {
  const { context, page } = await finderContext(browser, list)
  try {
    await page.goto(BASE + '#/filial-finder')
    await page.locator('.branch-row').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(FINDER_SETTLE_MS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SEARCH_CPU_SLOWDOWN })
    return await page.evaluate(timeKeystrokes, SEARCH_TYPED)
  } finally {
    await context.close()
  }
}

const searchMeasurement = {
  key: 'finderSearchKey5000',
  name: `search keystroke to its rows shown, 5,000 branches, CPU ${SEARCH_CPU_SLOWDOWN}× slowed`,
  unit: 'ms',
  digits: 1,
  measure: async (browser) => medianOf(await searchRun(browser, manyBranches(5000)), 'keystrokes'),
}

/**
 * Several figures read one set of runs: `times` runs of `run` over what `prepare` gives, made when the
 * first of those figures is measured and shared by the others.
 */
function sharedRuns(times, prepare, run) {
  let runs = null
  return (browser) =>
    (runs ??= (async () => {
      const input = prepare()
      const all = []
      for (let index = 0; index < times; index++) all.push(await run(browser, input))
      return all
    })())
}

/** A figure of shared runs: the median of what `pick` takes from each run, its key and name told apart by `count`. */
function sharedRunsFigure(runsOf, count, what) {
  return (key, name, unit, digits, pick, samples) => ({
    key: `${key}${count}`,
    name: `${name}, ${what}`,
    unit,
    digits,
    async measure(browser) {
      return medianOf((await runsOf(browser)).flatMap(pick), samples)
    },
  })
}

/** The finder's figures for a list of `count` branches (the seed itself for its 62). */
function finderMeasurements(count) {
  const runs = sharedRuns(FINDER_LOADS, () => (count === SEED.length ? SEED : manyBranches(count)), finderRun)
  const figure = sharedRunsFigure(runs, count, `${count.toLocaleString('en')} branches`)
  return [
    figure('finderFirstRow', 'navigation start to the first branch row shown, finder opened cold, download included', 'ms', 0, (run) => [run.firstRow], 'cold loads'),
    figure('finderListToRow', 'downloaded list in to the first branch row shown', 'ms', 0, (run) => [run.listToRow], 'cold loads'),
    figure('finderHeap', 'script memory of the finder with list and pins built, after garbage collection', 'MB', 1, (run) => [run.heapMb], 'cold loads'),
    figure('finderCardOpen', 'tap on a row to its card shown', 'ms', 1, (run) => run.open, 'card openings'),
    figure('finderCardClose', 'tap on "< Übersicht" to the list shown again', 'ms', 1, (run) => run.close, 'card closings'),
  ]
}


const FREQUENCES = ['125', '250', '500', '1000', '2000', '3000', '4000', '6000', '8000', '12000']
const LIST_LOADS = 3
const SAVES = 5
const SHARES = 3
const FIRST_DATE = 1_600_000_000_000

/** `count` saved hearing tests in the file's form, one a day. */
function savedTests(count) {
  const ear = (dBA) => Object.fromEntries(FREQUENCES.map((hz) => [hz, { gain: 0.0123, dB: dBA - 3.21, dBA, dBC: dBA - 1.23 }]))
  return Array.from({ length: count }, (_, index) => ({ date: FIRST_DATE + index * 86_400_000, left: ear(20 + (index % 40)), right: ear(35) }))
}

/** `count` saved recordings in the file's form, newest first, each with its 300 levels. */
function savedRecordings(count) {
  return Array.from({ length: count }, (_, index) => ({
    date: FIRST_DATE + (count - index) * 86_400_000,
    filePath: `documents://norvane-recording--${index}.m4a`,
    info: `Hörsituation ${index + 1}`,
    graphData: Array.from({ length: 300 }, (_, level) => 40 + ((level + index) % 30)),
    min: 40,
    max: 69,
  }))
}

/** Puts files into the app's web file system once the app has made it (its branch list cache is the sign). */
async function seedFiles(page, files) {
  await page.goto(BASE)
  await page.waitForFunction(async () => {
    // Opening a database that is not there yet would make it, empty, before the app does.
    if (!(await indexedDB.databases()).some((database) => database.name === 'Disc')) return false
    return new Promise((resolve) => {
      const request = indexedDB.open('Disc')
      request.onsuccess = () => {
        const db = request.result
        if (!db.objectStoreNames.contains('FileStorage')) return resolve(db.close())
        const get = db.transaction('FileStorage').objectStore('FileStorage').get('/DATA/stores.json')
        get.onsuccess = () => resolve(db.close() ?? Boolean(get.result))
        get.onerror = () => resolve(db.close())
      }
      request.onerror = () => resolve(false)
    })
  })
  await page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('Disc')
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction('FileStorage', 'readwrite')
          for (const [name, content] of entries) {
            const path = `/DATA/${name}`
            tx.objectStore('FileStorage').put({ path, folder: '/DATA', type: 'file', size: content.length, ctime: 1, mtime: 1, content })
          }
          tx.oncomplete = () => resolve(db.close())
          tx.onerror = () => reject(tx.error)
        }
      }),
    Object.entries(files).map(([name, value]) => [name, JSON.stringify(value)]),
  )
}

async function scriptHeapMb(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1e6
}

/** A fresh phone-sized context with `files` saved, left at `path` opened cold: the first `row` shown and the memory. */
async function listRun(browser, { files, path, row, use }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await seedFiles(page, files)
    await page.goto('about:blank')
    await page.addInitScript(noteFirstShown, { selector: row })
    await page.goto(BASE + path)
    await page.waitForFunction(() => window.benchFirstRowAt !== undefined, null, { timeout: 120_000 })
    const firstRow = await page.evaluate(() => window.benchFirstRowAt)
    await page.waitForTimeout(500)
    const heapMb = await scriptHeapMb(page)
    return { firstRow, heapMb, ...(use ? await use(page) : {}) }
  } finally {
    await context.close()
  }
}

/** Saves and deletes a test through the app's store while its list is on screen; the time until each has been written. */
function timeSaves({ saves, date }) {
  const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
  const [template] = store.getters.get_tests_get
  return (async () => {
    const add = []
    const remove = []
    for (let index = 0; index < saves; index++) {
      const test = { ...template, date: date + index }
      let start = performance.now()
      if (!(await store.dispatch('a_tests_add', { test }))) throw new Error('a save failed')
      add.push(performance.now() - start)
      await new Promise((resolve) => setTimeout(resolve, 100))
      start = performance.now()
      if (!(await store.dispatch('a_tests_remove', { testDate: test.date }))) throw new Error('a delete failed')
      remove.push(performance.now() - start)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    return { add, remove }
  })()
}

/** The figures of one list screen over `count` saved records. */
function listMeasurements(kind, count) {
  const hearing = kind === 'hearing'
  const options = () =>
    hearing
      ? {
          files: { 'testResults.json': savedTests(count) },
          path: '#/hearing-overview',
          row: '.result-entry',
          use: (page) => page.evaluate(timeSaves, { saves: SAVES, date: FIRST_DATE - 1e9 }),
        }
      : { files: { 'recordings.json': savedRecordings(count) }, path: '#/meter-recordings', row: '.meter-recordings .q-item' }
  const what = `${count.toLocaleString('en')} ${hearing ? 'saved tests' : 'saved recordings'}`
  const figure = sharedRunsFigure(sharedRuns(LIST_LOADS, options, listRun), count, what)
  if (!hearing) {
    return [figure('recordingsFirstRow', 'navigation start to the first recording shown, list opened cold', 'ms', 0, (run) => [run.firstRow], 'cold loads')]
  }
  return [
    figure('resultsFirstRow', 'navigation start to the first hearing result shown, list opened cold', 'ms', 0, (run) => [run.firstRow], 'cold loads'),
    figure('resultsHeap', 'script memory of the results list, after garbage collection', 'MB', 1, (run) => [run.heapMb], 'cold loads'),
    figure('resultsSave', 'one save of a test (a_tests_add) until written, list on screen', 'ms', 1, (run) => run.add, 'saves'),
    figure('resultsDelete', 'one delete of a test (a_tests_remove) until written, list on screen', 'ms', 1, (run) => run.remove, 'deletes'),
  ]
}

/**
 * Records each file handed to the share sheet (window.benchShared, from performance.now()) and the
 * main thread's long tasks (window.benchLongTasks).
 */
function recordSharing() {
  window.benchShared = []
  window.benchLongTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  Object.defineProperty(navigator, 'canShare', { value: (data) => Boolean(data?.files?.length) })
  Object.defineProperty(navigator, 'share', { value: async () => void window.benchShared.push(performance.now()) })
}

/** Taps "Ergebnis teilen" `shares` times: from each tap to the file handed on, and the longest task meanwhile. */
async function shareRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const [test] = savedTests(1)
    await seedFiles(page, { 'testResults.json': [test] })
    await page.goto('about:blank')
    await page.addInitScript(recordSharing)
    await page.goto(`${BASE}#/hearing-result/${test.date}`)
    const button = page.getByRole('button', { name: 'Ergebnis teilen' })
    await button.waitFor()
    await page.waitForTimeout(1000)
    const runs = []
    for (let index = 0; index < SHARES; index++) {
      const tapAt = await page.evaluate(() => performance.now())
      await button.click()
      await page.waitForFunction((count) => window.benchShared.length > count, index)
      await page.waitForTimeout(300)
      const { sharedAt, tasks } = await page.evaluate((count) => ({ sharedAt: window.benchShared[count], tasks: window.benchLongTasks }), index)
      const longest = Math.max(0, ...tasks.filter((task) => task.start >= tapAt && task.start <= sharedAt).map((task) => task.duration))
      runs.push({ tapToFile: sharedAt - tapAt, longest })
      await page.waitForTimeout(500)
    }
    return runs
  } finally {
    await context.close()
  }
}

let shareRuns = null
const shareFigures = (browser) => (shareRuns ??= shareRun(browser))

const shareMeasurements = [
  ['First', 'first share', (runs) => runs.slice(0, 1)],
  ['Again', 'later share, the PDF library loaded', (runs) => runs.slice(1)],
].flatMap(([suffix, what, pick]) => [
  {
    key: `shareTapToFile${suffix}`,
    name: `"Ergebnis teilen": tap to the file handed to the share sheet, ${what}`,
    unit: 'ms',
    digits: 0,
    measure: async (browser) => medianOf(pick(await shareFigures(browser)).map((run) => run.tapToFile), 'shares'),
  },
  {
    key: `shareLongestTask${suffix}`,
    name: `"Ergebnis teilen": longest main-thread task from the tap to the file, ${what}`,
    unit: 'ms',
    digits: 0,
    measure: async (browser) => medianOf(pick(await shareFigures(browser)).map((run) => run.longest), 'shares'),
  },
])

/** Pairs of figures whose ratio shows how a cost grows; printed after the figures. */
const RATIOS = [
  ['resultsFirstRow10000', 'resultsFirstRow100'],
  ['resultsHeap10000', 'resultsHeap100'],
  ['resultsSave10000', 'resultsSave100'],
  ['resultsDelete10000', 'resultsDelete100'],
  ['recordingsFirstRow500', 'recordingsFirstRow50'],
  ['shareTapToFileFirst', 'shareTapToFileAgain'],
  ['finderFirstRow5000', `finderFirstRow${SEED.length}`],
  ['meterTick', 'chartRedraw'],
]

const MEASUREMENTS = [
  {
    key: 'initialJs',
    name: 'initial JavaScript before any lazy chunk, gzip',
    unit: 'kB',
    digits: 1,
    measure: () => gzipOfInitial('.js'),
  },
  {
    key: 'initialCss',
    name: 'initial CSS before any lazy chunk, gzip',
    unit: 'kB',
    digits: 1,
    measure: () => gzipOfInitial('.css'),
  },
  {
    key: 'startScreen',
    name: 'navigation start to the start screen shown, cold load',
    unit: 'ms',
    digits: 0,
    async measure(browser) {
      const times = []
      for (let load = 0; load < COLD_LOADS; load++) {
        const shownAt = await withPage(browser, async (page) => {
          await page.addInitScript(noteHeadingShown, WELCOME)
          await page.goto(BASE)
          await page.waitForFunction(() => window.benchShownAt !== undefined)
          return page.evaluate(() => window.benchShownAt)
        })
        times.push(shownAt)
      }
      const { value, detail } = medianOf(times, 'loads in fresh contexts')
      return { value, detail: `${detail}; includes the app's deliberate 200 ms wait after ready` }
    },
  },
  {
    key: 'meterTick',
    name: 'meter tick on the sound level screen, graph redraw included',
    unit: 'ms',
    digits: 3,
    measure: (browser) =>
      withPage(browser, async (page) => {
        await page.addInitScript(recordTimerRuns, METER_TICK_MS)
        await openMeter(page)
        const needed = WARM_UP_TICKS + SAMPLES
        await page.waitForFunction((count) => window.benchRuns.length >= count, needed, {
          timeout: needed * METER_TICK_MS * 2,
          polling: 500,
        })
        const runs = await page.evaluate(() => window.benchRuns)
        return medianOf(
          runs.slice(WARM_UP_TICKS, needed).map((run) => run.cost),
          'ticks',
        )
      }),
  },
  {
    key: 'meterMainThread',
    name: 'main-thread time per meter tick, whole renderer (scripts, style, layout, paint)',
    unit: 'ms',
    digits: 2,
    measure: (browser) =>
      withPage(browser, async (page) => {
        await page.addInitScript(recordTimerRuns, METER_TICK_MS)
        await openMeter(page)
        await page.waitForFunction((count) => window.benchRuns.length >= count, WARM_UP_TICKS, { polling: 100 })
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Performance.enable')
        const taskSeconds = async () => {
          const { metrics } = await cdp.send('Performance.getMetrics')
          return metrics.find((metric) => metric.name === 'TaskDuration').value
        }
        const ticks = () => page.evaluate(() => window.benchRuns.length)
        const [startTask, startTicks] = [await taskSeconds(), await ticks()]
        await page.waitForTimeout(MAIN_THREAD_WINDOW_MS)
        const [endTask, endTicks] = [await taskSeconds(), await ticks()]
        const count = endTicks - startTicks
        return {
          value: ((endTask - startTask) * 1000) / count,
          detail: `CDP TaskDuration over ${MAIN_THREAD_WINDOW_MS / 1000} s of the running meter, ${count} ticks`,
        }
      }),
  },
  {
    key: 'chartRedraw',
    name: 'full destroy-and-recreate redraw of the meter chart',
    unit: 'ms',
    digits: 3,
    measure: (browser) =>
      withPage(browser, async (page) => {
        await openMeter(page)
        // The meter stands still, so only the chart is drawn.
        await page.getByRole('button', { name: 'Messung anhalten' }).click()
        const times = await page.evaluate(async ({ samples, warmUp }) => {
          // The chart view's own redraw and discard, found in the running app's component tree.
          const findChart = (vnode) => {
            if (!vnode || typeof vnode !== 'object') return null
            const exposed = vnode.component?.exposed
            if (exposed?.update && exposed?.destroy) return exposed
            const inner = vnode.component ? findChart(vnode.component.subTree) : null
            if (inner) return inner
            const children = Array.isArray(vnode.children) ? vnode.children : []
            for (const child of children) {
              const found = findChart(child)
              if (found) return found
            }
            return vnode.suspense ? findChart(vnode.suspense.activeBranch) : null
          }
          // Vue keeps the rendered tree on its mount element.
          const chart = findChart(document.querySelector('#app')._vnode)
          if (!chart) throw new Error('meter chart not found')
          const times = []
          for (let run = 0; run < warmUp + samples; run++) {
            const start = performance.now()
            chart.destroy()
            chart.update()
            if (run >= warmUp) times.push(performance.now() - start)
            await new Promise((resolve) => setTimeout(resolve, 0))
          }
          return times
        }, { samples: SAMPLES, warmUp: WARM_UP_TICKS })
        return medianOf(times, 'redraws')
      }),
  },
  {
    key: 'toneTickRate',
    name: 'tone test ticks per second in a tone\'s wait and rise (the procedure assumes 100)',
    unit: '/s',
    digits: 1,
    measure: (browser) =>
      withPage(browser, async (page) => {
        await page.addInitScript(recordTimerRuns, TONE_TICK_MS)
        // Once the countdown is over the tick runs on through the first tone's wait and rise, unanswered.
        await page.goto(BASE + '#/hearing-test')
        await page.waitForFunction((count) => window.benchRuns.length > count, TONE_RISE_TICKS, {
          timeout: 60_000,
          polling: 500,
        })
        const starts = await page.evaluate(() => window.benchRuns.map((run) => run.start))
        const inWindow = starts.filter((start) => start - starts[0] < TONE_RISE_MS).length
        const riseSeconds = (starts[TONE_RISE_TICKS] - starts[0]) / 1000
        return {
          value: inWindow / (TONE_RISE_MS / 1000),
          detail: `${inWindow} ticks in the first ${TONE_RISE_MS / 1000} s; ${TONE_RISE_TICKS} ticks, as many as a rise has, took ${riseSeconds.toFixed(2)} s`,
        }
      }),
  },
  ...finderMeasurements(SEED.length),
  ...finderMeasurements(5000),
  searchMeasurement,
  ...listMeasurements('hearing', 100),
  ...listMeasurements('hearing', 10_000),
  ...listMeasurements('recordings', 50),
  ...listMeasurements('recordings', 500),
  ...shareMeasurements,
  ...hearingAccuracyMeasurements(BASE, print),
  ...backupMeasurements({ base: BASE, seedFiles, savedTests, savedRecordings }),
  ...meterMeasurements({ base: BASE, executablePath: systemChromium() }),
]

/** BENCH_ONLY=finder,meter measures only the figures whose keys start so. */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)

async function measureAll(browser) {
  const results = []
  const chosen = MEASUREMENTS.filter(({ key }) => ONLY.length === 0 || ONLY.some((prefix) => key.startsWith(prefix)))
  for (const { key, name, unit, digits, measure } of chosen) {
    try {
      const { value, detail } = await measure(browser)
      results.push({ key, name, value, unit, detail })
      print(`${name}: ${value.toFixed(digits)} ${unit} (${detail})`)
    } catch (error) {
      results.push({ key, name, error: String(error) })
      print(`${name}: could not be measured: ${error instanceof Error ? error.message : error}`)
    }
  }
  const figure = (key) => results.find((result) => result.key === key)?.value
  for (const [over, under] of RATIOS) {
    if (figure(over) === undefined || figure(under) === undefined) continue
    const ratio = figure(over) / figure(under)
    results.push({ key: `${over}/${under}`, name: `${over} / ${under}`, value: ratio, unit: '' })
    print(`${over} / ${under}: ${ratio.toFixed(2)}`)
  }
  return results
}

async function main() {
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: PORT, strictPort: true } })
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      // Only the local server resolves, so no figure waits on the internet.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  })
  try {
    const results = await measureAll(browser)
    mkdirSync('bench-results', { recursive: true })
    writeFileSync('bench-results/bench.json', JSON.stringify(results, null, 2) + '\n')
    if (results.some((result) => 'error' in result)) process.exitCode = 1
  } finally {
    await browser.close()
    await new Promise((resolve) => server.httpServer.close(resolve))
  }
}

await main()
