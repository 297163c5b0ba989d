/*
 * Plays the app's main paths in one browser engine, using nothing but the steps an EngineDriver
 * offers. A flow opens a route, acts on it, lets `until` poll the page for the outcome and ends
 * with noErrors; where something is saved, storedFile reads it straight from the page's IndexedDB.
 * Functions given to the driver travel as text, so they can use only their argument and what the
 * page itself has. The flows build on one another: the last one expects exactly the one test that
 * the hearing test before it stored, so they need the same browser profile and this order.
 */
import type { EngineDriver } from './drivers.ts'

/** One of the main flows, run against the served build in one engine; throws what went wrong. */
export interface Flow {
  name: string
  /**
   * `origin` is joined directly to `#/…` and `?listener#/…`, so it has to bring the page's path
   * with it.
   */
  run(driver: EngineDriver, origin: string): Promise<void>
}

const POLL_MS = 200

/** Waits until `check` gives something other than false or null in the page. */
async function until<Arg, Result>(
  driver: EngineDriver,
  what: string,
  check: (arg: Arg) => Result | false | null,
  arg: Arg,
  timeoutMs = 15_000,
): Promise<Result> {
  // The deadline is looked at only after a check has failed, so at least one check runs however
  // short the timeout. An error thrown by the check itself ends the wait at once.
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const found = (await driver.evaluate(check, arg)) as Result | false | null
    // Compared with false and null only, so 0 counts as found. That is what lets `count` wait for
    // no elements at all.
    if (found !== false && found !== null) return found
    if (Date.now() > deadline) throw new Error(`${driver.name}: waited ${timeoutMs / 1000} s for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/** The text on the page holds `text`. */
const shows = (driver: EngineDriver, text: string, timeoutMs?: number) =>
  until(driver, `"${text}"`, (wanted) => document.body.innerText.replaceAll('\u00ad', '').includes(wanted) || null, text, timeoutMs)

/** Waits until `selector` matches `exactly` elements, or at least `atLeast`. */
const count = (driver: EngineDriver, selector: string, wanted: { exactly?: number; atLeast?: number }, timeoutMs?: number) =>
  until(
    driver,
    `${JSON.stringify(wanted)} of ${selector}`,
    ({ selector, exactly, atLeast }) => {
      const found = document.querySelectorAll(selector).length
      // A bound that was not given does not restrict. With { exactly: 0 } and no match this
      // returns 0, which ends the wait, while one match returns null and the polling goes on.
      return (exactly === undefined || found === exactly) && (atLeast === undefined || found >= atLeast) ? found : null
    },
    { selector, exactly: wanted.exactly, atLeast: wanted.atLeast },
    timeoutMs,
  )

async function noErrors(driver: EngineDriver) {
  const errors = await driver.evaluate(() => window.laneHarness.errors, null)
  if (errors.length > 0) throw new Error(`${driver.name}: errors on the page: ${errors.join('; ')}`)
}

/** A file of the app's area, as the page's file system keeps it; null when it is not there. */
const storedFile = (driver: EngineDriver, name: string) =>
  driver.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        // Without a version number the database opens as the app left it, with no upgrade.
        const request = indexedDB.open('Disc')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const read = request.result.transaction('FileStorage').objectStore('FileStorage').get(`/DATA/${name}`)
          read.onerror = () => reject(read.error)
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed over.
            request.result.close()
            resolve((read.result as { content?: string } | undefined)?.content ?? null)
          }
        }
      }),
    name,
  )

/**
 * A tone may lack its level or hold null; checkStoredTests counts both as wrong.
 */
interface StoredTone {
  dB?: number | null
}
interface StoredTest {
  date: number
  left: Record<string, StoredTone>
  right: Record<string, StoredTone>
}

function checkStoredTests(engine: string, text: string | null): StoredTest {
  const tests = JSON.parse(text ?? '[]') as StoredTest[]
  // A missing file reads as an empty list and so fails here, reported as 0 tests.
  if (tests.length !== 1) throw new Error(`${engine}: ${tests.length} tests stored, not 1`)
  const [test] = tests
  for (const [ear, tones] of [['left', test.left], ['right', test.right]] as const) {
    const levels = Object.values(tones).map((tone) => tone.dB)
    // The listener hears from 25 dB; the test takes its reaction time off, so each tone lands close to 25.
    const wrong = levels.filter((dB) => typeof dB !== 'number' || Math.abs(dB - 25) > 5)
    // Each ear needs ten tones with levels from 20 to 30 dB inclusive: 29.5 passes, 31 does not.
    if (levels.length !== 10 || wrong.length > 0) throw new Error(`${engine}: the ${ear} ear holds ${JSON.stringify(tones)}`)
  }
  return test
}

export const FLOWS: Flow[] = [
  {
    name: 'the start screen, without errors',
    async run(driver, origin) {
      await driver.goto(`${origin}#/`)
      await shows(driver, 'Willkommen bei norvane.hören.')
      await noErrors(driver)
    },
  },
  {
    name: "the finder's search and card",
    async run(driver, origin) {
      await driver.goto(`${origin}#/filial-finder`)
      // Typing waits until the list is in, so the search has rows to narrow down.
      await count(driver, '.branch-row', { atLeast: 2 })
      await driver.type('input[aria-label="Filiale suchen"]', 'Göttingen')
      await until(
        driver,
        'only the rows of Göttingen',
        () => {
          const rows = [...document.querySelectorAll('.branch-row')].map((row) => row.textContent ?? '')
          // `every` is true for an empty list, so the length is tested too; otherwise a list that
          // is briefly empty would pass.
          return rows.length > 0 && rows.every((row) => row.includes('Göttingen')) ? rows.length : null
        },
        null,
      )
      await driver.click('.branch-row', 'Göttingen')
      await shows(driver, 'Öffnungszeiten')
      await shows(driver, 'Frequenzweg 32')
      await noErrors(driver)
    },
  },
  {
    name: 'a meter recording saved, listed and played',
    async run(driver, origin) {
      await driver.goto(`${origin}#/loudness-meter`)
      // The first character must be a digit from 1 to 9, so an empty display or a plain 0 keeps
      // the wait going.
      await until(driver, 'a level from the microphone', () => /^[1-9]/.test(document.querySelector('.level')?.textContent ?? '') || null, null)
      await driver.click('button.record')
      // With no countdown on the page Number(undefined) is NaN, the comparison is false and the
      // wait goes on. Reaching 28 lets the recording gather levels before the second click stops
      // it.
      await until(driver, 'the recording under way', () => Number(document.querySelector('.countdown')?.textContent) <= 28 || null, null)
      await driver.click('button.record')
      await count(driver, '.save-dialog', { exactly: 1 })
      await driver.type('.save-dialog input', 'Küche')
      await driver.click('.save-dialog button[aria-label="Speichern"]')
      await count(driver, '.save-dialog', { exactly: 0 })
      const index = JSON.parse((await storedFile(driver, 'recordings.json')) ?? '[]') as Array<{ info: string; graphData: number[] }>
      // At least ten levels show that the microphone was followed during the recording. A single
      // entry is expected, so the profile must start without recordings.
      if (index.length !== 1 || index[0].info !== 'Küche' || index[0].graphData.length < 10) {
        throw new Error(`${driver.name}: recordings.json holds ${JSON.stringify(index).slice(0, 200)}`)
      }
      await driver.goto(`${origin}#/meter-recordings`)
      await count(driver, '.meter-recordings .q-item', { exactly: 1 })
      await driver.click('.meter-recordings .q-item', 'Küche')
      await shows(driver, 'Deine Hörsituation')
      // The screen readies its player silently as it opens, and a tap meanwhile may be overtaken; a user taps again.
      const playing = () =>
        (window.laneHarness.played.length > 0 && /^\d+$/.test(document.querySelector('.badge.current .value')?.textContent ?? '')) || null
      // At most three taps, each with 4 s to take effect; when the third brings nothing, its error
      // ends the flow.
      for (let tap = 1; ; tap++) {
        await driver.click('button[aria-label="Abspielen"]')
        try {
          await until(driver, 'the recording heard and its levels replayed', playing, null, 4000)
          break
        } catch (error) {
          if (tap === 3) throw error
        }
      }
      await noErrors(driver)
    },
  },
  {
    name: 'a whole hearing test taken by the simulated listener',
    async run(driver, origin) {
      await driver.goto(`${origin}?listener#/hearing-test`)
      // Twenty tones with their slow ascents, the reaction sets and a few silent trials, on a clock that runs
      // 2.5 times as fast.
      await until(driver, 'the result page', () => location.hash.startsWith('#/hearing-result/') || null, null, 240_000)
      await shows(driver, 'Dein Ergebnis')
      checkStoredTests(driver.name, await storedFile(driver, 'testResults.json'))
      await noErrors(driver)
    },
  },
  {
    name: 'a saved test kept over a reload',
    async run(driver, origin) {
      await driver.goto(`${origin}#/hearing-overview`)
      // The reload drops what the page held in memory, so the entry counted next must come from
      // storage.
      await driver.reload()
      await count(driver, '.entry-date', { exactly: 1 })
      checkStoredTests(driver.name, await storedFile(driver, 'testResults.json'))
      await noErrors(driver)
    },
  },
]

