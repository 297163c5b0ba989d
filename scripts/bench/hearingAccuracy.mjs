// How well the hearing test measures the ear: simulated listeners whose thresholds and reaction
// times are known take whole tests, of the procedure itself (thousands of tones in a second) and a
// few in the built app on Chromium's fake clock. Prints one table and gives the bench its figures.
import { createServer } from 'vite'
import { median, once } from '../benchSupport.mjs'

const SEEDS = 10
const RETEST_PAIRS = 40
const THRESHOLDS_DB = [0, 20, 50]
const REACTIONS_MS = [250, 500, 750, 1000]
/** The accuracy listeners: a steady person, whose threshold still wobbles from tone to tone. */
const STEADY = { reactionVariation: 0.15, wobbleDb: 3 }
/** The retest listener: a reaction that varies as real ones do. */
const VARYING = { reactionMs: 500, reactionVariation: 0.3, wobbleDb: 3 }
const TAPPERS = [
  ['random', 'at random'],
  ['everySecond', 'once a second'],
  ['fixedDelay', 'a fixed time after each trial begins'],
]
/** Whole tests in the built app: good ears quick, an aged loss slow, a poor ear, and a tapper. */
const IN_APP = [
  { db: 0, aged: false, reactionMs: 250 },
  { db: 20, aged: true, reactionMs: 1000 },
  { db: 50, aged: false, reactionMs: 500 },
]
const FREQUENCES = [125, 250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000]
const EARS = ['left', 'right']
const MINUTE = 60_000

const percentile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length
/** m:ss, rounded to the second first, so that 5 min 59.6 s reads 6:00, not 5:60. */
const minutes = (ms) => {
  const seconds = Math.round(ms / 1000)
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** The app's own modules, loaded as the unit tests load them. */
async function appModules() {
  const server = await createServer({ configFile: false, logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } })
  try {
    const load = (path) => server.ssrLoadModule(path)
    const [listener, simulation, plausibility, history, harness] = await Promise.all([
      load('/src/hearing/testing/simulatedListener.ts'),
      load('/src/hearing/testing/simulateTest.ts'),
      load('/src/hearing/plausibility.ts'),
      load('/src/hearing/history.ts'),
      load('/e2e/support/bundleHarness.ts'),
    ])
    return { ...listener, ...simulation, ...plausibility, ...history, listenerHarness: await harness.bundleHarness('e2e/harness/listenerHarness.ts') }
  } finally {
    await server.close()
  }
}

/** Each tone's stored level less the truth; a tone the ear cannot hear at all counts only if it was stored. */
function errorsOf(test, thresholds) {
  return EARS.flatMap((ear) =>
    FREQUENCES.flatMap((frequency) => {
      const truth = thresholds[ear][frequency]
      const stored = test[ear][frequency]
      if (truth === undefined || truth > 93) return stored && 'dB' in stored ? [Infinity] : []
      return stored && typeof stored.dB === 'number' ? [stored.dB - truth] : [Infinity]
    }),
  )
}

function accuracyRows(m) {
  const rows = []
  for (const aged of [false, true]) {
    for (const db of THRESHOLDS_DB) {
      for (const reactionMs of REACTIONS_MS) {
        const errors = []
        const durations = []
        let uncertain = 0
        for (let seed = 1; seed <= SEEDS; seed++) {
          const thresholds = m.evenEars(db, aged)
          const listener = m.createListener({ thresholds, reactionMs, ...STEADY, random: m.seededRandom(seed * 101 + reactionMs + db) })
          const { measurement, durationMs } = m.simulateTest(listener, m.seededRandom(seed))
          errors.push(...errorsOf(measurement, thresholds).map(Math.abs))
          durations.push(durationMs)
          if (m.isUncertain({ date: 0, ...measurement })) uncertain++
        }
        rows.push({ db, aged, reactionMs, meanError: mean(errors), worstError: Math.max(...errors), medianMs: median(durations), longestMs: Math.max(...durations), uncertain })
      }
    }
  }
  return rows
}

/** Two tests of one listener with their own draws; `reactions` gives each test's median reaction. */
function retest(m, reactions) {
  let agreeing = 0
  let tones = 0
  const averageApart = []
  let uncertain = 0
  for (let pair = 1; pair <= RETEST_PAIRS; pair++) {
    const thresholds = m.evenEars(20, pair % 2 === 0)
    const [first, second] = reactions.map((reactionMs, index) => {
      const listener = m.createListener({ thresholds, ...VARYING, reactionMs, random: m.seededRandom(pair * 7 + index * 1000) })
      return m.simulateTest(listener, m.seededRandom(pair * 13 + index * 5000)).measurement
    })
    for (const test of [first, second]) if (m.isUncertain({ date: 0, ...test })) uncertain++
    for (const ear of EARS) {
      for (const frequency of FREQUENCES) {
        const [a, b] = [first[ear][frequency]?.dB, second[ear][frequency]?.dB]
        if (typeof a !== 'number' || typeof b !== 'number') continue
        tones++
        if (Math.abs(a - b) <= 5) agreeing++
      }
      averageApart.push(Math.abs(m.fourFrequencyAverage(first[ear]) - m.fourFrequencyAverage(second[ear])))
    }
  }
  return { agreement: agreeing / tones, spread95: percentile(averageApart, 0.95), spreadMax: Math.max(...averageApart), uncertain }
}

function tapperCounts(m) {
  return TAPPERS.map(([kind, words]) => {
    let caught = 0
    for (let seed = 1; seed <= SEEDS; seed++) {
      const { measurement } = m.simulateTest(m.createTapper(kind, m.seededRandom(seed)), m.seededRandom(seed + 50))
      if (m.isUncertain({ date: 0, ...measurement })) caught++
    }
    return { words, caught }
  })
}

/**
 * Notes in window.benchTestDoneAt the moment the test's last tone is over (the app logs so). The
 * result page follows once the save has been written, which takes real time while the run moves
 * the fake clock on in large steps, so its moment would count that time many times over.
 */
function noteTestDone() {
  /* eslint-disable no-console -- the app's log line is the one sign of the test's end */
  const log = console.log.bind(console)
  console.log = (...parts) => {
    if (parts[0] === 'done with both ears... stop test') window.benchTestDoneAt ??= Date.now()
    log(...parts)
  }
  /* eslint-enable no-console */
}

/** One whole test in the built app, from opening the test screen to its end, on the page's fake clock. */
async function appRun(browser, base, m, setup) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    // Time stands still except when the run moves it on.
    const start = new Date('2025-03-05T09:07:00+01:00').getTime()
    await page.clock.install({ time: start - 1000 })
    await page.clock.pauseAt(start)
    await page.addInitScript(`${m.listenerHarness}\nwindow.startListening(${JSON.stringify(setup)})`)
    await page.addInitScript(noteTestDone)
    await page.goto(`${base}#/hearing-test`)
    await page.clock.runFor(300)
    const opened = await page.evaluate(() => Date.now())
    for (let ran = 0; !/#\/hearing-result\//.test(page.url()); ran += 10_000) {
      if (ran > 30 * MINUTE) throw new Error('a test in the app did not end')
      await page.clock.runFor(10_000)
    }
    const [test] = await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$store.getters.get_tests_get)
    return { test, durationMs: (await page.evaluate(() => window.benchTestDoneAt)) - opened }
  } finally {
    await context.close()
  }
}

async function appRows(browser, base, m) {
  const rows = []
  for (const { db, aged, reactionMs } of IN_APP) {
    const thresholds = m.evenEars(db, aged)
    const { test, durationMs } = await appRun(browser, base, m, { kind: 'listener', thresholds, reactionMs, ...STEADY, seed: db + reactionMs })
    const errors = errorsOf(test, thresholds).map(Math.abs)
    rows.push({ db, aged, reactionMs, meanError: mean(errors), worstError: Math.max(...errors), durationMs, uncertain: m.isUncertain(test), measuredMs: test.reactionMs, falseAnswers: test.falseAnswers })
  }
  const tapper = await appRun(browser, base, m, { kind: 'tapper', tapper: 'random', seed: 1 })
  return { rows, tapperUncertain: m.isUncertain(tapper.test) }
}

function printTable(print, { accuracy, retests, tappers, app }) {
  const shape = (aged) => (aged ? 'aged' : 'flat')
  print('')
  print(`Hearing test with simulated listeners: ${SEEDS} tests a row, reaction log-normal (variation ${STEADY.reactionVariation}), threshold ±${STEADY.wobbleDb} dB a tone`)
  print('threshold  shape  reaction | mean error  worst error | median time  longest | uncertain')
  for (const row of accuracy) {
    print(
      `${String(row.db).padStart(6)} dB  ${shape(row.aged)}  ${String(row.reactionMs).padStart(5)} ms | ${row.meanError.toFixed(1).padStart(7)} dB ${row.worstError.toFixed(1).padStart(8)} dB | ${minutes(row.medianMs).padStart(8)} ${minutes(row.longestMs).padStart(9)} | ${row.uncertain}/${SEEDS}`,
    )
  }
  for (const { what, result } of retests) {
    print(
      `retest, ${what} (${RETEST_PAIRS} pairs, variation ${VARYING.reactionVariation}, ±${VARYING.wobbleDb} dB): ${(result.agreement * 100).toFixed(1)} % of tones within 5 dB; four-frequency average apart ${result.spread95.toFixed(1)} dB (95th percentile), ${result.spreadMax.toFixed(1)} dB at most; uncertain ${result.uncertain}/${2 * RETEST_PAIRS}`,
    )
  }
  print(`tappers, uncertain on both ears: ${tappers.map(({ words, caught }) => `${words} ${caught}/${SEEDS}`).join(', ')}`)
  for (const row of app.rows) {
    print(
      `in the built app: ${row.db} dB ${shape(row.aged)}, ${row.reactionMs} ms: mean error ${row.meanError.toFixed(1)} dB, worst ${row.worstError.toFixed(1)} dB, ${minutes(row.durationMs)}, reaction measured ${row.measuredMs} ms, ${row.falseAnswers} false answers${row.uncertain ? ', uncertain' : ''}`,
    )
  }
  print(`in the built app: a tapper at random ${app.tapperUncertain ? 'is' : 'is not'} uncertain`)
  print('')
}

/** The figures of the hearing test's accuracy; the first one measured prints the table. */
export function hearingAccuracyMeasurements(base, print) {
  const measured = once(async (browser) => {
    const m = await appModules()
    const good = accuracyRows(m)
    const all = {
      accuracy: good,
      retests: [
        { what: `reaction ${VARYING.reactionMs} ms`, result: retest(m, [VARYING.reactionMs, VARYING.reactionMs]) },
        // Not from 250 ms: a log-normal reaction that varies so much around it puts 4 % of reactions
        // under 150 ms, faster than anyone reacts to a tone, and each such tap is a false answer.
        { what: 'reaction 400 ms one day, 1 s the other', result: retest(m, [400, 1000]) },
      ],
      tappers: tapperCounts(m),
      app: await appRows(browser, base, m),
    }
    printTable(print, all)
    return all
  })
  const figure = (key, name, unit, digits, pick) => ({ key, name, unit, digits, measure: async (browser) => pick(await measured(browser)) })
  return [
    figure('hearingMeanError', 'hearing test, largest mean error of a row of the table', 'dB', 1, ({ accuracy }) => ({
      value: Math.max(...accuracy.map((row) => row.meanError)),
      detail: 'thresholds 0, 20, 50 dB, flat and aged, reactions 250 ms to 1 s; target 3 dB',
    })),
    figure('hearingWorstError', 'hearing test, worst error at any tone', 'dB', 1, ({ accuracy, app }) => ({
      value: Math.max(...accuracy.map((row) => row.worstError), ...app.rows.map((row) => row.worstError)),
      detail: 'procedure and built app; target 5 dB',
    })),
    figure('hearingRetest', 'hearing test, retest agreement within 5 dB', '%', 1, ({ retests }) => ({
      value: Math.min(...retests.map(({ result }) => result.agreement)) * 100,
      detail: 'the lower of the two retests; target 85 %',
    })),
    figure('hearingRetestSpread', 'hearing test, retest spread of an ear\'s four-frequency average, at most', 'dB', 1, ({ retests }) => ({
      value: Math.max(...retests.map(({ result }) => result.spreadMax)),
      detail: 'the history calls a difference above 5 dB a change',
    })),
    figure('hearingDurationGoodEars', 'hearing test, median duration for good ears (0 dB)', 'min', 1, ({ accuracy }) => ({
      value: median(accuracy.filter((row) => row.db === 0).map((row) => row.medianMs)) / MINUTE,
      detail: 'target 6 min',
    })),
    figure('hearingDurationLongest', 'hearing test, longest duration of an honest listener', 'min', 1, ({ accuracy, app }) => ({
      value: Math.max(...accuracy.map((row) => row.longestMs), ...app.rows.map((row) => row.durationMs)) / MINUTE,
      detail: 'target 8 min',
    })),
    figure('hearingFalseUncertain', 'hearing test, honest listeners rated uncertain', 'tests', 0, ({ accuracy, retests, app }) => ({
      value: accuracy.reduce((sum, row) => sum + row.uncertain, 0) + retests.reduce((sum, { result }) => sum + result.uncertain, 0) + app.rows.filter((row) => row.uncertain).length,
      detail: 'target 0',
    })),
    figure('hearingTappersMissed', 'hearing test, tappers not rated uncertain', 'tests', 0, ({ tappers, app }) => ({
      value: tappers.reduce((sum, { caught }) => sum + SEEDS - caught, 0) + (app.tapperUncertain ? 0 : 1),
      detail: `${TAPPERS.length * SEEDS + 1} tappers; target 0`,
    })),
  ]
}
