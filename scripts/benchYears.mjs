// Years of use: the hearing results list and the recordings list over many saved records, saves and deletes
// among them, and the step back from a result to the list.
import {
  BASE,
  FIRST_DATE,
  longestTask,
  noteFirstShown,
  recordLongTasks,
  savedRecordings,
  savedTests,
  scriptHeapMb,
  seedFiles,
  sharedRuns,
  sharedRunsFigure,
} from './benchSupport.mjs'

const LIST_LOADS = 3
const SAVES = 5
const BACKS = 3
const SETTLE_MS = 2000




/** A fresh phone-sized context with `files` saved, left at `path` opened cold: the first `row` shown and the memory. */
async function listRun(browser, { files, path, row, use }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await seedFiles(page, files)
    await page.goto('about:blank')
    await page.addInitScript(noteFirstShown, { selector: row })
    await page.addInitScript(recordLongTasks)
    await page.goto(BASE + path)
    await page.waitForFunction(() => window.benchFirstRowAt !== undefined, null, { timeout: 240_000 })
    const firstRow = await page.evaluate(() => window.benchFirstRowAt)
    // A user reads the list a moment before a test ends; the app prepares its saves meanwhile.
    await page.waitForTimeout(SETTLE_MS)
    const heapMb = await scriptHeapMb(page)
    return { firstRow, heapMb, ...(use ? await use(page) : {}) }
  } finally {
    await context.close()
  }
}

/**
 * Saves and deletes a test through the app's store while its list is on screen: the time until each has been
 * written, and the longest main-thread task from its start until the frame after it (0: none over 50 ms).
 */
function timeSaves({ saves, date }) {
  const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
  const [template] = store.getters.get_tests_get
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const longestSince = (start) =>
    Math.max(0, ...window.benchLongTasks.filter((task) => task.start + task.duration >= start).map((task) => task.duration))
  const timed = async (step, times, tasks) => {
    const start = performance.now()
    if (!(await step())) throw new Error('a save or delete failed')
    times.push(performance.now() - start)
    await frame()
    await new Promise((resolve) => setTimeout(resolve, 200))
    tasks.push(longestSince(start))
  }
  return (async () => {
    const runs = { add: [], remove: [], addTask: [], removeTask: [] }
    for (let index = 0; index < saves; index++) {
      const test = { ...template, date: date + index }
      await timed(() => store.dispatch('a_tests_add', { test }), runs.add, runs.addTask)
      await timed(() => store.dispatch('a_tests_remove', { testDate: test.date }), runs.remove, runs.removeTask)
    }
    return runs
  })()
}

/** Opens a result and goes back to the list `times` times: the longest task from each step back until the list shows. */
async function timeBackToList(page, times) {
  const longest = []
  // The saves before brought up the offer to keep the files, which a user closes before going on.
  const notices = page.locator('.notice-close')
  while (await notices.count()) await notices.first().click()
  for (let index = 0; index < times; index++) {
    await page.locator('.result-entry').first().click()
    await page.getByRole('button', { name: 'Ergebnis teilen' }).waitFor()
    await page.waitForTimeout(500)
    const start = await page.evaluate(() => {
      const at = performance.now()
      history.back()
      return at
    })
    await page.locator('.result-entry').first().waitFor()
    await page.waitForTimeout(500)
    longest.push(await longestTask(page, start - 50))
  }
  return longest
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
          use: async (page) => ({
            ...(await page.evaluate(timeSaves, { saves: SAVES, date: FIRST_DATE - 1e9 })),
            back: await timeBackToList(page, BACKS),
          }),
        }
      : { files: { 'recordings.json': savedRecordings(count) }, path: '#/meter-recordings', row: '.meter-recordings .q-item' }
  const what = `${count.toLocaleString('en')} ${hearing ? 'saved tests' : 'saved recordings'}`
  const figure = sharedRunsFigure(sharedRuns(count > 10_000 ? 2 : LIST_LOADS, options, listRun), count, what)
  const goals = count === 10_000
  if (!hearing) {
    return [figure('recordingsFirstRow', 'navigation start to the first recording shown, list opened cold', 'ms', 0, (run) => [run.firstRow], 'cold loads')]
  }
  return [
    figure('resultsFirstRow', 'navigation start to the first hearing result shown, list opened cold', 'ms', 0, (run) => [run.firstRow], 'cold loads'),
    figure('resultsHeap', 'script memory of the results list, after garbage collection', 'MB', 1, (run) => [run.heapMb], 'cold loads'),
    figure('resultsSave', 'one save of a test (a_tests_add) until written, list on screen', 'ms', 1, (run) => run.add, 'saves', goals && { max: 120 }),
    figure('resultsSaveTask', 'longest main-thread task of a save, until the frame after it', 'ms', 0, (run) => run.addTask, 'saves', goals && { max: 50, of: 'worst' }),
    figure('resultsDelete', 'one delete of a test (a_tests_remove) until written, list on screen', 'ms', 1, (run) => run.remove, 'deletes'),
    figure('resultsDeleteTask', 'longest main-thread task of a delete, until the frame after it', 'ms', 0, (run) => run.removeTask, 'deletes', goals && { max: 50, of: 'worst' }),
    figure('resultsBack', 'back from a result to the list: longest main-thread task until the list shows', 'ms', 0, (run) => run.back, 'steps back', goals && { max: 100, of: 'worst' }),
  ]
}

export const yearsMeasurements = [
  ...listMeasurements('hearing', 100),
  ...listMeasurements('hearing', 10_000),
  ...listMeasurements('hearing', 50_000),
  ...listMeasurements('recordings', 50),
  ...listMeasurements('recordings', 500),
]
