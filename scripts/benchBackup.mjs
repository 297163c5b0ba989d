// The backup's figures for `npm run bench`: "Daten sichern" and "Sicherung einlesen" with 10,000 tests and
// 100 recordings (30 s of audio each): time, the script heap's peak and the longest main-thread task.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from './benchSupport.mjs'

/**
 * Both the seeding and the figures' names take these counts, so a changed count shows in the
 * report by itself.
 */
const TESTS = 10_000
const RECORDINGS = 100
/** About what 30 s of AAC at 64 kbit/s take. */
const AUDIO_BYTES = 240_000
/**
 * The pause between two samples; each sample's own round trip comes on top, and a peak that falls
 * between samples goes unseen.
 */
const HEAP_SAMPLE_MS = 100
const NOTICE = '.notice-bar'

/** Records the main thread's long tasks in window.benchLongTasks. */
function recordLongTasks() {
  // Set up anew in every document, so the list restarts with each navigation.
  window.benchLongTasks = []
  // The browser reports tasks from 50 ms up; shorter ones leave no entry.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  // No share sheet: the backup is saved as a download, which the benchmark takes.
  Object.defineProperty(navigator, 'share', { value: undefined })
  Object.defineProperty(navigator, 'canShare', { value: undefined })
}

/** Puts each recording's audio, random bytes as the file system keeps them (base64), beside its index. */
function putAudio({ names, bytes }) {
  const random = new Uint8Array(bytes)
  // getRandomValues throws above 65,536 bytes a call, so 240,000 bytes take four calls, the last
  // filling 43,392.
  for (let start = 0; start < bytes; start += 65_536) crypto.getRandomValues(random.subarray(start, start + 65_536))
  let binary = ''
  // Each byte becomes an argument of the call; pieces of 32,768 stay below the engine's limit on
  // arguments, which the whole array could exceed.
  for (let start = 0; start < bytes; start += 0x8000) binary += String.fromCharCode(...random.subarray(start, start + 0x8000))
  const content = btoa(binary)
  return new Promise((resolve, reject) => {
    // Opened without a version, the database is taken as it stands: the 'FileStorage' store must
    // already exist, or opening the transaction throws.
    const request = indexedDB.open('Disc')
    request.onsuccess = () => {
      const db = request.result
      const tx = db.transaction('FileStorage', 'readwrite')
      for (const name of names) {
        // `size` counts base64 characters: 240,000 bytes give 320,000.
        tx.objectStore('FileStorage').put({ path: `/DATA/${name}`, folder: '/DATA', type: 'file', size: content.length, ctime: 1, mtime: 1, content })
      }
      // Waits for the commit, not just for the single puts, so the app finds every recording when
      // it opens.
      tx.oncomplete = () => resolve(db.close())
      tx.onerror = () => reject(tx.error)
    }
  })
}

/** Samples the script heap while `work` runs; its result, the time it took and the highest sample. */
async function watched(page, work) {
  const cdp = await page.context().newCDPSession(page)
  // Garbage left from earlier steps would otherwise count towards the peak.
  await cdp.send('HeapProfiler.collectGarbage')
  let peak = 0
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      peak = Math.max(peak, usedSize)
      await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS))
    }
  })()
  // The list's length marks where `work` begins: with 7 tasks before and 9 after, the last two
  // count. `work` must not navigate, as that would restart the list.
  const tasksBefore = await page.evaluate(() => window.benchLongTasks.length)
  const start = Date.now()
  try {
    const result = await work()
    // The fields are evaluated in order, so the clock is read before longestSince asks the page.
    return { result, ms: Date.now() - start, peakMb: peak / 1e6, longestMs: await longestSince(page, tasksBefore) }
  } finally {
    // Also runs when `work` throws. Waiting for the sampler lets its last call end before the
    // caller closes the context.
    sampling = false
    await sampler
  }
}

/**
 * The leading 0 is the result when no long task was noted; Math.max of nothing would be -Infinity.
 */
const longestSince = (page, count) =>
  page.evaluate((from) => Math.max(0, ...window.benchLongTasks.slice(from).map((task) => task.duration)), count)

async function phone(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block', acceptDownloads: true })
  const page = await context.newPage()
  await page.addInitScript(recordLongTasks)
  // Opening is left to the caller, so that files can be seeded before the app first starts.
  return { context, page, open: () => page.goto(base) }
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Menü' }).click()
  return page.getByRole('dialog', { name: 'Impressum / Datenschutz' })
}

/** One export of the seeded phone and one import into a fresh one. */
async function backupRun(browser, { base, seedFiles, savedTests, savedRecordings }) {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-'))
  const old = await phone(browser, base)
  try {
    const recordings = savedRecordings(RECORDINGS)
    await seedFiles(old.page, { 'testResults.json': savedTests(TESTS), 'recordings.json': recordings })
    await old.page.evaluate(putAudio, { names: recordings.map((recording) => recording.filePath.split('//')[1]), bytes: AUDIO_BYTES })
    await old.open()
    await (await openMenu(old.page)).getByRole('button', { name: 'Daten sichern' }).click()
    const create = old.page.getByRole('dialog', { name: 'Daten sichern' }).getByRole('button', { name: 'Sicherung erstellen' })
    // The dialog is up before the clock starts, so only the export itself is timed.
    await create.waitFor()
    const made = await watched(old.page, async () => {
      // The wait is registered before the click, or a quick download could be missed.
      const [download] = await Promise.all([old.page.waitForEvent('download', { timeout: 300_000 }), create.click()])
      const path = join(folder, download.suggestedFilename())
      await download.saveAs(path)
      return path
    })

    // Contexts share no storage, so the import meets an app without any records.
    const fresh = await phone(browser, base)
    try {
      await fresh.open()
      // Once the start screen shows, the start's long tasks and loading time stay out of the
      // check's figures.
      await fresh.page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' }).waitFor()
      const settings = await openMenu(fresh.page)
      const dialog = fresh.page.getByRole('dialog', { name: 'Sicherung einlesen' })
      const checked = await watched(fresh.page, async () => {
        // Timed from the tap that opens the chooser.
        const [chooser] = await Promise.all([fresh.page.waitForEvent('filechooser'), settings.getByRole('button', { name: 'Sicherung einlesen' }).click()])
        await chooser.setFiles(made.result)
        await dialog.getByRole('button', { name: 'Einlesen' }).waitFor({ timeout: 300_000 })
      })
      // Watched apart from the check, with its own garbage collection and task mark; the import's
      // heap and task figures take the higher of the two.
      const read = await watched(fresh.page, async () => {
        await dialog.getByRole('button', { name: 'Einlesen' }).click()
        await fresh.page.locator(NOTICE).getByText('Neu auf deinem Smartphone').waitFor({ timeout: 300_000 })
      })
      return { made, checked, read }
    } finally {
      await fresh.context.close()
    }
  } finally {
    await old.context.close()
  }
}

/** The figures; `helpers` are the benchmark's own: the server's address, the seeding and the saved records. */
export function backupMeasurements(helpers) {
  // The first figure measured makes the run and the other six await the same promise, so a failed
  // run fails them all.
  const runOnce = once((browser) => backupRun(browser, helpers))
  const what = `${TESTS.toLocaleString('en')} tests, ${RECORDINGS} recordings of ${AUDIO_BYTES / 1000} kB audio`
  const figure = (key, name, unit, digits, pick, detail = 'one run') => ({
    key,
    name: `${name}, ${what}`,
    unit,
    digits,
    // `pick` gets the run's `made`, `checked` and `read`, each as `watched` returned it.
    measure: async (browser) => ({ value: pick(await runOnce(browser)), detail }),
  })
  return [
    figure('backupExportTime', '"Daten sichern": tap to the file saved', 'ms', 0, (r) => r.made.ms),
    figure('backupExportHeap', '"Daten sichern": script heap, highest sample', 'MB', 1, (r) => r.made.peakMb),
    figure('backupExportLongestTask', '"Daten sichern": longest main-thread task', 'ms', 0, (r) => r.made.longestMs,
      "one run, from the start screen: it includes the store's first read of the tests' file, which opening the results list costs too"),
    figure('backupCheckTime', '"Sicherung einlesen": file chosen to its content shown, every checksum checked', 'ms', 0, (r) => r.checked.ms),
    figure('backupImportTime', '"Sicherung einlesen": "Einlesen" to the notice of what was added', 'ms', 0, (r) => r.read.ms),
    figure('backupImportHeap', '"Sicherung einlesen": script heap, highest sample, check and import', 'MB', 1, (r) => Math.max(r.checked.peakMb, r.read.peakMb)),
    figure('backupImportLongestTask', '"Sicherung einlesen": longest main-thread task, check and import', 'ms', 0, (r) => Math.max(r.checked.longestMs, r.read.longestMs)),
  ]
}
