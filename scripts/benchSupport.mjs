// What the benchmark's parts share: the server's address, phone-sized pages, saved files, the branch list
// served as the download, and the main thread's long tasks. A part is a file of its own beside bench.mjs that
// exports its measurements; bench.mjs lists them, one line each.
import { execFileSync } from 'node:child_process'
import { putFile } from '../e2e/support/fileArea.ts'

export const PORT = Number(process.env.BENCH_PORT ?? 4390)

export const BASE = `http://127.0.0.1:${PORT}/`

export const LIST_PATH = '**/filialen-app/filialen-app.html'

export const GOETTINGEN = { latitude: 51.54, longitude: 9.93 }

export function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  }).trim()
}

export const print = (line) => process.stdout.write(line + '\n')

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** What `make` gives on its first call, kept for every later one: several figures read one run. */
export function once(make) {
  let made = null
  return (...args) => (made ??= { value: make(...args) }).value
}

/** A figure of several samples: the runner reports their median and their worst. */
export const medianOf = (values, what) => ({ values, detail: `${values.length} ${what}` })

/** Notes in window.benchShownAt the time from navigation start to the first frame that shows the heading. */
export function noteHeadingShown(heading) {
  new MutationObserver((_, observer) => {
    const shown = [...document.querySelectorAll('h1')].some(
      (element) => element.textContent.trim() === heading && element.checkVisibility(),
    )
    if (!shown) return
    observer.disconnect()
    requestAnimationFrame(() => (window.benchShownAt = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

export async function withPage(browser, use, options = {}) {
  // A phone's screen: its pixel ratio doubles what every canvas draw costs.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'de-DE', ...options })
  try {
    return await use(await context.newPage())
  } finally {
    await context.close()
  }
}

/**
 * Notes in window.benchFirstRowAt the time from navigation start to the first frame that shows a
 * `selector`, or with `text` given, one whose text matches that pattern.
 */
export function noteFirstShown({ selector, text }) {
  const pattern = text ? new RegExp(text) : null
  const shown = (element) => element.checkVisibility() && (!pattern || pattern.test(element.textContent.trim()))
  new MutationObserver((_, observer) => {
    if (![...document.querySelectorAll(selector)].some(shown)) return
    observer.disconnect()
    requestAnimationFrame(() => (window.benchFirstRowAt = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

/** Notes when the downloaded list is in (the app logs "jsonLoaded") in window.benchListInAt, from navigation start. */
export function noteListIn() {
  /* eslint-disable no-console -- the app's log line is the one sign of the list's arrival */
  const log = console.log.bind(console)
  console.log = (...parts) => {
    if (parts[0] === 'jsonLoaded' && window.benchListInAt === undefined) window.benchListInAt = performance.now()
    log(...parts)
  }
  /* eslint-enable no-console */
}

/** A phone-sized context at Göttingen whose page is served `list` as the branch list download. */
export async function finderContext(browser, list) {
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

/**
 * Several figures read one set of runs: `times` runs of `run` over what `prepare` gives, made when the
 * first of those figures is measured and shared by the others.
 */
export function sharedRuns(times, prepare, run) {
  return once(async (browser) => {
    const input = prepare()
    const all = []
    for (let index = 0; index < times; index++) all.push(await run(browser, input))
    return all
  })
}

/** A figure of shared runs: the median of what `pick` takes from each run, its key and name told apart by `count`. */
export function sharedRunsFigure(runsOf, count, what) {
  return (key, name, unit, digits, pick, samples, goal) => ({
    key: `${key}${count}`,
    name: `${name}, ${what}`,
    unit,
    digits,
    ...(goal ? { goal } : {}),
    async measure(browser) {
      return medianOf((await runsOf(browser)).flatMap(pick), samples)
    },
  })
}

export const FREQUENCES = ['125', '250', '500', '1000', '2000', '3000', '4000', '6000', '8000', '12000']

export const FIRST_DATE = 1_600_000_000_000

/** `count` saved hearing tests in the file's form, one a day. */
export function savedTests(count) {
  const ear = (dBA) => Object.fromEntries(FREQUENCES.map((hz) => [hz, { gain: 0.0123, dB: dBA - 3.21, dBA, dBC: dBA - 1.23 }]))
  return Array.from({ length: count }, (_, index) => ({ date: FIRST_DATE + index * 86_400_000, left: ear(20 + (index % 40)), right: ear(35) }))
}

/**
 * Puts files into the app's web file system, as the browser tests do. From a page of the app's origin that runs
 * none of the app, so that no start of the app races the seeding.
 */
export async function seedFiles(page, files) {
  await page.goto(`${BASE}manifest.webmanifest`)
  for (const [name, value] of Object.entries(files)) await putFile(page, name, JSON.stringify(value))
}

export async function scriptHeapMb(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1e6
}

/** Notes every main-thread task over 50 ms in window.benchLongTasks (start and duration, from navigation start). */
export function recordLongTasks() {
  window.benchLongTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** The longest task noted by `recordLongTasks` that started between `from` and `to` (ms since navigation), 0 if none. */
export async function longestTask(page, from = 0, to = Infinity) {
  const tasks = await page.evaluate(() => window.benchLongTasks)
  return Math.max(0, ...tasks.filter((task) => task.start >= from && task.start <= to).map((task) => task.duration))
}

/** Slows the page's CPU `rate` times, as a low-end phone is; 1 is full speed. */
export async function slowCpu(page, rate) {
  if (rate === 1) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** `times` runs of `run`, one after another. */
export async function repeat(times, run) {
  const all = []
  for (let index = 0; index < times; index++) all.push(await run(index))
  return all
}

/** `count` saved recordings in the file's form, newest first, each with its 300 levels. */
export function savedRecordings(count) {
  return Array.from({ length: count }, (_, index) => ({
    date: FIRST_DATE + (count - index) * 86_400_000,
    filePath: `documents://norvane-recording--${index}.m4a`,
    info: `Hörsituation ${index + 1}`,
    graphData: Array.from({ length: 300 }, (_, level) => 40 + ((level + index) % 30)),
    min: 40,
    max: 69,
  }))
}
