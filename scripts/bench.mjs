// Speed and size figures of the built app in the system's Chromium, phone-sized, with a fake microphone.
// Run by `npm run bench` after a fresh build. Each measurement reports one figure, or the median and the
// worst of several samples, beside its goal where it has one; a figure that misses its goal is marked so.
// Add new ones to MEASUREMENTS, a part of their own as a file beside this one (see benchSupport.mjs) in
// one line. The figures also land in bench-results/bench.json. A poor figure fails nothing; the exit status
// is non-zero only when a figure could not be measured.
//
// A measurement: { key, name, unit, digits, measure(browser) → { value, detail } or { values, detail },
// goal?: { max, of?: 'median' | 'worst' } } (of: 'median' unless told).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { preview } from 'vite'
import { manyBranches } from './manyBranches.mjs'
import { hearingAccuracyMeasurements } from './bench/hearingAccuracy.mjs'
import { backupMeasurements } from './benchBackup.mjs'
import { meterMeasurements } from './benchMeter.mjs'
import { startMeasurements } from './benchStart.mjs'
import { yearsMeasurements } from './benchYears.mjs'
import { chainMeasurements } from './benchChain.mjs'
import {
  BASE,
  PORT,
  finderContext,
  median,
  medianOf,
  noteFirstShown,
  noteListIn,
  print,
  recordLongTasks,
  repeat,
  savedRecordings,
  savedTests,
  seedFiles,
  sharedRuns,
  sharedRunsFigure,
  slowCpu,
  systemChromium,
  withPage,
} from './benchSupport.mjs'

const DIST_INDEX = new URL('../dist/index.html', import.meta.url)
const METER_TICK_MS = 100
const WARM_UP_TICKS = 10
const SAMPLES = 300
const TONE_TICK_MS = 10
/** One tone's rise: 1000 ticks, meant to last 10 s. */
const TONE_RISE_TICKS = 1000
const TONE_RISE_MS = 10_000
/** How long the running meter is watched for its main-thread time. */
const MAIN_THREAD_WINDOW_MS = 10_000
const FINDER_LOADS = 5
/** A name of `manyBranches`, which ends in its copy's number; the seed's never do. */
const DOWNLOADED_NAME = '\\d$'
const CARD_OPENINGS = 5
/** Long enough for the camera's 700 ms flight and the pins' grouping to have settled. */
const FINDER_SETTLE_MS = 1500
const SEED = JSON.parse(readFileSync(new URL('../public/www/stores.json', import.meta.url), 'utf8'))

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



async function openMeter(page) {
  await page.goto(BASE + '#/loudness-meter')
  await page.locator('.loudness-meter canvas').waitFor()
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


const SHARES = 3

/**
 * Records each file handed to the share sheet (window.benchShared, from performance.now()).
 */
function recordSharing() {
  window.benchShared = []
  Object.defineProperty(navigator, 'canShare', { value: (data) => Boolean(data?.files?.length) })
  Object.defineProperty(navigator, 'share', { value: async () => void window.benchShared.push(performance.now()) })
}

/** How long the result page is open before the first tap: a user reads it first. */
const READ_RESULT_MS = 2000
const SHARE_RUNS = 3
/** Runs of a single tap as soon as the button is there, before the page has had an idle moment. */
const AT_ONCE_RUNS = 5

/**
 * Taps "Ergebnis teilen" `shares` times, the first after `readMs` on the page: from each tap to the file
 * handed on, and the longest task meanwhile.
 */
async function shareRun(browser, rate, { readMs, shares }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const [test] = savedTests(1)
    await seedFiles(page, { 'testResults.json': [test] })
    await page.goto('about:blank')
    await page.addInitScript(recordSharing)
    await page.addInitScript(recordLongTasks)
    await slowCpu(page, rate)
    await page.goto(`${BASE}#/hearing-result/${test.date}`)
    const button = page.getByRole('button', { name: 'Ergebnis teilen' })
    await button.waitFor()
    if (readMs > 0) await page.waitForTimeout(readMs)
    const runs = []
    for (let index = 0; index < shares; index++) {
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

const shareRuns = new Map()
const shareFigures = (browser, rate, atOnce) => {
  const key = `${rate}${atOnce ? ' at once' : ''}`
  if (!shareRuns.has(key)) {
    const options = atOnce ? { readMs: 0, shares: 1 } : { readMs: READ_RESULT_MS, shares: SHARES }
    shareRuns.set(key, repeat(atOnce ? AT_ONCE_RUNS : SHARE_RUNS, () => shareRun(browser, rate, options)))
  }
  return shareRuns.get(key)
}

const shareMeasurements = [1, 4].flatMap((rate) =>
  [
    ['First', 'first share, after reading the page', false, (runs) => runs.map((run) => run[0])],
    ['Again', 'later share', false, (runs) => runs.flatMap((run) => run.slice(1))],
    ['AtOnce', 'first share, tapped as soon as the page shows the button', true, (runs) => runs.map((run) => run[0])],
  ].flatMap(([suffix, what, atOnce, pick]) => {
    const slowed = rate === 1 ? '' : `, CPU ${rate}× slowed`
    const key = (figure) => `${figure}${suffix}${rate === 1 ? '' : `${rate}x`}`
    const shares = async (browser) => pick(await shareFigures(browser, rate, atOnce))
    return [
      {
        key: key('shareTapToFile'),
        name: `"Ergebnis teilen": tap to the file handed to the share sheet, ${what}${slowed}`,
        unit: 'ms',
        digits: 0,
        // It has always been well under half a second at full speed.
        ...(rate === 1 ? { goal: { max: 500, of: 'worst' } } : {}),
        measure: async (browser) => medianOf((await shares(browser)).map((share) => share.tapToFile), 'shares'),
      },
      {
        key: key('shareLongestTask'),
        name: `"Ergebnis teilen": longest main-thread task from the tap to the file, ${what}${slowed}`,
        unit: 'ms',
        digits: 0,
        ...(rate === 4 ? { goal: { max: 100, of: 'worst' } } : {}),
        measure: async (browser) => medianOf((await shares(browser)).map((share) => share.longest), 'shares'),
      },
    ]
  }),
)

/** Pairs of figures whose ratio shows how a cost grows; printed after the figures. */
const RATIOS = [
  ['resultsFirstRow10000', 'resultsFirstRow100'],
  ['resultsHeap10000', 'resultsHeap100'],
  ['resultsSave10000', 'resultsSave100'],
  ['resultsSave50000', 'resultsSave10000'],
  ['resultsDelete10000', 'resultsDelete100'],
  ['resultsDelete50000', 'resultsDelete10000'],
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
  ...shareMeasurements,
  ...startMeasurements,
  ...yearsMeasurements,
  ...chainMeasurements,
  ...hearingAccuracyMeasurements(BASE, print),
  ...backupMeasurements({ base: BASE, seedFiles, savedTests, savedRecordings }),
  ...meterMeasurements({ base: BASE, executablePath: systemChromium() }),
]

/** BENCH_ONLY=finder,meter measures only the figures whose keys start so. */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)

/** The figure a goal judges, and whether it meets the goal. */
function judged(result, goal) {
  const of = goal.of ?? 'median'
  const figure = of === 'worst' ? result.worst : result.value
  return { of, figure, met: figure <= goal.max }
}

function describe(result, { unit, digits, goal }) {
  const at = (value) => `${value.toFixed(digits)} ${unit}`
  const figures = result.worst === undefined ? at(result.value) : `median ${at(result.value)}, worst ${at(result.worst)}`
  if (!goal) return `${figures} (${result.detail})`
  const { of, met } = judged(result, goal)
  return `${figures} (${result.detail}) · goal ≤ ${at(goal.max)} (${of}): ${met ? 'met' : '✗ MISSED'}`
}

async function measureAll(browser) {
  const results = []
  const chosen = MEASUREMENTS.filter(({ key }) => ONLY.length === 0 || ONLY.some((prefix) => key.startsWith(prefix)))
  for (const measurement of chosen) {
    const { key, name, unit, goal } = measurement
    try {
      const measured = await measurement.measure(browser)
      const result = measured.values
        ? { value: median(measured.values), worst: Math.max(...measured.values), detail: measured.detail }
        : { value: measured.value, detail: measured.detail }
      const entry = { key, name, unit, ...result, ...(goal ? { goal, met: judged(result, goal).met } : {}) }
      results.push(entry)
      print(`${name}: ${describe(result, measurement)}`)
    } catch (error) {
      results.push({ key, name, error: String(error), ...(goal ? { goal, met: false } : {}) })
      print(`${name}: could not be measured: ${error instanceof Error ? error.message : error}${goal ? ' · ✗ MISSED' : ''}`)
    }
  }
  const figure = (key) => results.find((result) => result.key === key)?.value
  for (const [over, under] of RATIOS) {
    if (figure(over) === undefined || figure(under) === undefined) continue
    const ratio = figure(over) / figure(under)
    results.push({ key: `${over}/${under}`, name: `${over} / ${under}`, value: ratio, unit: '' })
    print(`${over} / ${under}: ${ratio.toFixed(2)}`)
  }
  const goals = results.filter((result) => result.goal)
  const missed = goals.filter((result) => !result.met)
  print(`\nGoals: ${goals.length - missed.length} of ${goals.length} met.${missed.length ? ' Missed: ' + missed.map((result) => result.key).join(', ') : ''}`)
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
