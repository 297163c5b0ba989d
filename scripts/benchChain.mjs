// A large chain: the finder over 50,000 branches, a chain's list with all its partners. How long the screen
// is held while it opens, when the first downloaded row shows, each search key at 4× CPU slowdown, and the
// frames while the map is panned and zoomed out.
import { BASE, finderContext, longestTask, noteFirstShown, noteListIn, once, recordLongTasks, repeat, sharedRunsFigure, slowCpu } from './benchSupport.mjs'
import { manyBranches } from './manyBranches.mjs'

const COUNT = 50_000
const RUNS = 3
/** A name of `manyBranches`, which ends in its copy's number; the seed's never do. */
const DOWNLOADED_NAME = '\\d$'
/** Long enough for the list, the pins and their grouping to have settled. */
const SETTLE_MS = 4000
const SEARCH_SLOWDOWN = 4
const TYPED = ['M', 'Mü', 'Mün', 'Münc', 'Münch', 'München', 'Münch', 'Mün', '3', '37', '370', '37', '']
/** Each key is given this long, the map's pins following the rows 300 ms after typing pauses included. */
const KEY_MS = 700

/** The longest gap between two frames while `act` runs in the page. */
async function longestFrameGap(page, act) {
  await page.evaluate(() => {
    window.benchFrames = { last: performance.now(), longest: 0, running: true }
    const tick = (now) => {
      const frames = window.benchFrames
      frames.longest = Math.max(frames.longest, now - frames.last)
      frames.last = now
      if (frames.running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await act()
  return page.evaluate(() => {
    window.benchFrames.running = false
    return window.benchFrames.longest
  })
}

/** Drags the map by a screen's third and zooms it out twice, as a user looking for a branch further away. */
async function panAndZoomOut(page) {
  const box = await page.locator('.finder-map, .leaflet-container').first().boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 15; step++) await page.mouse.move(x - step * 8, y - step * 4)
  await page.mouse.up()
  await page.waitForTimeout(500)
  for (let zoom = 0; zoom < 2; zoom++) {
    await page.getByRole('button', { name: 'Verkleinern' }).click()
    await page.waitForTimeout(800)
  }
}

/** Types into the search one key at a time, each key given its time: the longest task of each. */
async function keyTasks(page) {
  const input = page.locator('input[type="search"]')
  const longest = []
  for (const value of TYPED) {
    const start = await page.evaluate(() => performance.now())
    await input.fill(value)
    await page.waitForTimeout(KEY_MS)
    const end = await page.evaluate(() => performance.now())
    longest.push(await longestTask(page, start, end))
  }
  return longest
}

async function chainRun(browser, list) {
  const { context, page } = await finderContext(browser, list)
  try {
    await page.addInitScript(noteListIn)
    await page.addInitScript(recordLongTasks)
    await page.addInitScript(noteFirstShown, { selector: '.branch-row .branch-name', text: DOWNLOADED_NAME })
    await page.goto(BASE + '#/filial-finder')
    await page.waitForFunction(() => window.benchFirstRowAt !== undefined && window.benchListInAt !== undefined, null, {
      timeout: 120_000,
    })
    const { firstRow, listIn } = await page.evaluate(() => ({ firstRow: window.benchFirstRowAt, listIn: window.benchListInAt }))
    await page.waitForTimeout(SETTLE_MS)
    const opening = await longestTask(page)
    const frameGap = await longestFrameGap(page, () => panAndZoomOut(page))
    await page.waitForTimeout(1000)
    await slowCpu(page, SEARCH_SLOWDOWN)
    const keys = await keyTasks(page)
    return { firstRow, listToRow: firstRow - listIn, opening, frameGap, keys }
  } finally {
    await context.close()
  }
}

const chainRuns = once((browser) => {
  const list = manyBranches(COUNT)
  return repeat(RUNS, () => chainRun(browser, list))
})

const what = `${COUNT.toLocaleString('en')} branches`
const figure = (key, name, digits, pick, samples, goal) =>
  sharedRunsFigure(chainRuns, COUNT, what)(key, name, 'ms', digits, pick, samples, goal)

export const chainMeasurements = [
  figure('chainOpeningTask', 'finder opened cold: longest main-thread task until it has settled', 0, (run) => [run.opening], 'cold opens', { max: 200, of: 'worst' }),
  figure('chainListToRow', 'finder: downloaded list in to its first row shown', 0, (run) => [run.listToRow], 'cold opens', { max: 2000, of: 'worst' }),
  figure('chainFirstRow', 'finder: navigation start to the first downloaded row, download through the benchmark included', 0, (run) => [run.firstRow], 'cold opens'),
  figure('chainSearchKeyTask', `finder search: longest main-thread task of its worst key, pins included, CPU ${SEARCH_SLOWDOWN}× slowed`, 0, (run) => [Math.max(...run.keys)], `cold opens, the worst of ${TYPED.length} keys each`, { max: 200, of: 'worst' }),
  figure('chainMapFrameGap', 'finder map panned and zoomed out: longest gap between frames', 0, (run) => [run.frameGap], 'cold opens', { max: 100, of: 'worst' }),
]
