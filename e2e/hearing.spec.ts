import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { refuseWrites, switchableWriteRefusal } from './support/storageRefusals'
import { seriousViolations, settledDialog } from './support/axe'
import { bundleHarness } from './support/bundleHarness'
import { putFile, storedFiles } from './support/fileArea'
import { microphonePlaying } from './support/fakeMicrophone'
import { runUntilResult, takeTestAs } from './support/listener'
import { runClockUntil } from './support/clock'
import { setHidden } from './support/visibility'

const TESTS = 'testResults.json'
/** For an expectation inside `runClockUntil`, which moves the clock on between tries. */
const SHORT = { timeout: 100 }
const FREQUENCES = ['125', '250', '500', '1000', '2000', '3000', '4000', '6000', '8000', '12000']
const LINKS = [61, 122, 171]
const RECHTS = [0, 90, 134]

interface Tone {
  gain?: number
  dB?: number | null
  dBA?: number | null
  dBC?: number | null
}
interface StoredTest {
  date: number
  right: Record<string, Tone>
  left: Record<string, Tone>
  falseAnswers?: number
  method?: string
  reactionMs?: number
}

let toneHarness = ''

// A quiet room for the setup's noise check (44 dB).
test.use({ launchOptions: microphonePlaying(0.005) })

test.beforeAll(async () => {
  toneHarness = await bundleHarness('e2e/harness/toneGraphHarness.ts')
})

test('a tone for the left ear sounds in the left channel only, and one for the right ear in the right', async ({ page }) => {
  await page.goto('./')
  await page.evaluate(toneHarness)
  const left = await page.evaluate(() => window.renderTone('left', 1000, 0.0625))
  expect(left.channels).toBe(2)
  expect(left.left).toBeCloseTo(0.0625, 3)
  expect(left.right).toBeLessThan(1e-6)
  const right = await page.evaluate(() => window.renderTone('right', 4000, 0.25))
  expect(right.left).toBeLessThan(1e-6)
  expect(right.right).toBeCloseTo(0.25, 3)
})

/** The app's screens appear 200 ms after start; the fake clock must let that pass. */
async function startApp(page: Page, path: string) {
  await page.goto(`./#${path}`)
  await runClockUntil(page, () => expect(page.locator('main > *').first()).toBeVisible(SHORT))
}

/** How far down the audiogram a colour reaches, as a share of the canvas height (-1: nowhere). */
function lowestReach(page: Page, rgb: number[]) {
  return page.locator('.result-page canvas').evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    for (let row = height - 1; row >= 0; row--) {
      for (let column = 0; column < width; column++) {
        const i = (row * width + column) * 4
        if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) return row / height
      }
    }
    return -1
  }, rgb)
}

// Heard down to 15 dB on the left and 45 dB on the right, 12 kHz not on the right.
const THRESHOLDS = {
  left: Object.fromEntries(FREQUENCES.map((frequency) => [frequency, 15])),
  right: Object.fromEntries(FREQUENCES.filter((frequency) => frequency !== '12000').map((frequency) => [frequency, 45])),
}
/** A slow listener, whose reaction and threshold vary a little from tone to tone. */
const LISTENER = { kind: 'listener', thresholds: THRESHOLDS, reactionMs: 900, reactionVariation: 0.2, wobbleDb: 2, seed: 7 } as const

test('a slow listener with known thresholds takes the whole test: stored within 5 dB of them, the result survives a reload and is gone after "Löschen"', async ({ page }) => {
  test.setTimeout(240_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const opened = new Date('2025-03-05T09:07:00+01:00').getTime()
  // Time stands still except when the test moves it on.
  await page.clock.install({ time: opened - 1000 })
  await page.clock.pauseAt(opened)
  await takeTestAs(page, LISTENER)
  await startApp(page, '/hearing-overview')
  await expect(page.getByText('Letzte Hörtestergebnisse')).toHaveCount(0)
  await page.getByRole('link', { name: 'Hörtest starten' }).click()
  await expect(page).toHaveURL(/#\/hearing-setup$/)
  const next = page.getByRole('button', { name: 'Weiter' })
  await expect(next).toBeVisible()
  await runClockUntil(page, () => expect(page.getByText('Perfekt. Jetzt kannst du fortfahren.')).toBeVisible(SHORT), 200)
  await next.click()
  await next.click()
  await expect(page.getByText('Hörst du den Ton links?')).toBeVisible()
  await page.getByRole('button', { name: 'Ja' }).click()
  await expect(page.getByText('Hörst du den Ton rechts?')).toBeVisible()
  await page.getByRole('button', { name: 'Ja' }).click()
  await page.getByRole('button', { name: 'Jetzt starten!' }).click()
  await expect(page).toHaveURL(/#\/hearing-test$/)
  // The clock stands still, so this is the moment the test screen opened.
  const testOpened = await page.evaluate(() => Date.now())
  const answer = page.locator('button.answer')
  await expect(answer).toContainText('Linkes Ohr')
  await expect(answer).toBeDisabled()
  await page.clock.runFor(3000)
  await expect(answer).toHaveText('Ich höre es.')
  await expect(answer).toBeEnabled()

  const took = await runUntilResult(page)
  expect(took).toBeLessThan(8 * 60_000)
  const date = Number(page.url().split('/').pop())
  expect(date).toBe(testOpened)
  await expect(page.getByRole('heading', { name: 'Dein Ergebnis' })).toBeVisible()
  await expect(page.locator('.verdict')).toContainText('dass eine geringe Minderung deines Hörvermögens vorliegt.')
  await expect(page.locator('.verdict')).not.toContainText('Glückwunsch')
  await expect(page.locator('.finding')).toHaveText([
    /^Deine Ohren hören unterschiedlich gut\./,
    'Sehr hohe Töne wie 12 kHz hören die meisten Menschen mit dem Alter schlechter.',
  ])
  await expect(page.locator('.entry .entry-date')).toHaveText('05.03.2025 9:07')
  await expect(page.locator('.entry .result-display')).toHaveText('Links: GutRechts: Mittel')

  await expect.poll(async () => (await storedFiles(page))[TESTS]).toMatch(/^\[\{"date":/)
  const [stored] = JSON.parse((await storedFiles(page))[TESTS]) as StoredTest[]
  expect(Object.keys(stored)).toEqual(['date', 'right', 'left', 'falseAnswers', 'method', 'reactionMs'])
  expect(stored).toMatchObject({ date, falseAnswers: 0, method: 'corrected-ascent' })
  expect(stored.reactionMs! / LISTENER.reactionMs).toBeCloseTo(1, 0)
  for (const ear of [stored.left, stored.right]) expect(Object.keys(ear)).toEqual(FREQUENCES)
  // The thresholds, not the taps a slow reaction later: within 5 dB of the truth.
  const levels = (ear: Record<string, Tone>) => Object.values(ear).map((tone) => tone.dB!)
  for (const dB of levels(stored.left)) expect(Math.abs(dB - 15)).toBeLessThan(5)
  const right = levels(stored.right)
  expect(right[9]).toBeUndefined()
  for (const dB of right.slice(0, 9)) expect(Math.abs(dB - 45)).toBeLessThan(5)

  // The audiogram: the right tone not heard low on the reversed axis, the left line near the top only.
  // The plot spans roughly the canvas' 10 % to 85 %: 20 dB lies at about 25 %; the tone not heard is marked below its foot.
  await runClockUntil(page, async () => expect(await lowestReach(page, RECHTS)).toBeGreaterThan(0.83))
  await expect(page.locator('.not-heard')).toHaveText('Nicht gehört: 12 kHz (rechts)')
  const links = await lowestReach(page, LINKS)
  expect(links).toBeGreaterThan(0)
  expect(links).toBeLessThan(0.35)

  // A reload on the result page finds the test in its file.
  await page.reload()
  await runClockUntil(page, () => expect(page.locator('.entry .result-display')).toHaveText('Links: GutRechts: Mittel', SHORT))

  await page.getByRole('link', { name: 'Zur Übersicht' }).click()
  const entries = page.locator('.result-entry')
  await expect(entries).toHaveCount(1)
  await page.reload()
  await runClockUntil(page, () => expect(entries).toHaveCount(1, SHORT))
  await expect(entries.first()).toContainText('05.03.2025 9:07')
  await expect(entries.first().locator('.result-display')).toHaveText('Links: GutRechts: Mittel')
  await entries.first().click()
  await expect(page).toHaveURL(new RegExp(`#/hearing-result/${date}$`))

  await page.getByRole('button', { name: 'Test löschen' }).click()
  const dialog = page.getByRole('dialog', { name: 'Test löschen?' })
  await runClockUntil(page, () => expect(dialog).toContainText('Möchtest du den Test wirklich löschen?', SHORT))
  await dialog.getByRole('button', { name: 'Löschen' }).click()
  await runClockUntil(page, () => expect(page).toHaveURL(/#\/hearing-overview$/, SHORT))
  await runClockUntil(page, () => expect(entries).toHaveCount(0, SHORT))
  await expect.poll(async () => (await storedFiles(page))[TESTS]).toBe('[]')
  await page.goBack()
  await page.clock.runFor(300)
  await expect(page).not.toHaveURL(/hearing-result/)
  expect(errors).toEqual([])
})

test('someone who taps at random without listening gets an uncertain result on both ears, in the list too', async ({ page }) => {
  test.setTimeout(240_000)
  const opened = new Date('2025-03-05T09:07:00+01:00').getTime()
  await page.clock.install({ time: opened - 1000 })
  await page.clock.pauseAt(opened)
  await takeTestAs(page, { kind: 'tapper', tapper: 'random', seed: 3 })
  await startApp(page, '/hearing-test')
  await runUntilResult(page)

  await expect(page.locator('.verdict')).toContainText('Dein Ergebnis ist unsicher.')
  await expect(page.locator('.verdict')).toContainText('Du hast den Knopf gedrückt, während kein Ton lief.')
  await expect(page.locator('.verdict')).not.toContainText('Glückwunsch')
  await expect(page.locator('.entry .result-display')).toHaveText('Links: UnsicherRechts: Unsicher')
  await expect(page.getByRole('link', { name: 'Test wiederholen' })).toHaveAttribute('href', '#/hearing-setup')
  await expect.poll(async () => (await storedFiles(page))[TESTS]).toMatch(/^\[\{"date":/)
  const [stored] = JSON.parse((await storedFiles(page))[TESTS]) as StoredTest[]
  expect(stored.falseAnswers).toBeGreaterThanOrEqual(3)

  await page.getByRole('link', { name: 'Zur Übersicht' }).click()
  await expect(page.locator('.result-entry .result-display')).toHaveText('Links: UnsicherRechts: Unsicher')
})

test.describe('a finished test the storage refuses once', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(240_000)
    await page.addInitScript(switchableWriteRefusal)
    const opened = new Date('2025-03-05T09:07:00+01:00').getTime()
    await page.clock.install({ time: opened - 1000 })
    await page.clock.pauseAt(opened)
    await takeTestAs(page, { ...LISTENER, thresholds: { left: THRESHOLDS.left, right: THRESHOLDS.left } })
    await startApp(page, '/hearing-test')
    await refuseWrites(page, true)
    await runUntilResult(page)
    await expect(page.getByRole('alert')).toHaveText(/Dieser Test ist noch nicht gespeichert\./)
    await expect(page.getByRole('button', { name: 'Test löschen' })).toHaveCount(0)
    expect((await storedFiles(page))[TESTS] ?? 'null').toBe('null')
  })

  test('stays on screen; "Erneut speichern" fails again and says so, then saves it and the mark goes', async ({ page }) => {
    const saveAgain = page.getByRole('button', { name: 'Erneut speichern' })
    await saveAgain.click()
    await runClockUntil(page, () => expect(page.locator('.notice-bar')).toContainText('Dein Hörtest wurde nicht gespeichert.', SHORT))
    await expect(page.getByRole('alert')).toBeVisible()

    await refuseWrites(page, false)
    await saveAgain.click()
    await runClockUntil(page, () => expect(page.getByRole('button', { name: 'Test löschen' })).toBeVisible(SHORT))
    await expect(page.getByRole('alert')).toHaveCount(0)
    const [stored] = JSON.parse((await storedFiles(page))[TESTS]) as StoredTest[]
    expect(page.url()).toContain(`/hearing-result/${stored.date}`)
    // Saved, it is no longer held: leaving asks nothing.
    await page.getByRole('link', { name: 'Zur Übersicht' }).click()
    await runClockUntil(page, () => expect(page.locator('.result-entry')).toHaveCount(1, SHORT))
  })

  test('leaving it asks first, and one left unsaved is taken up at the next start, told once', async ({ page }) => {
    const question = page.getByRole('dialog', { name: 'Hörtest verwerfen?' })
    await page.getByRole('link', { name: 'Zur Übersicht' }).click()
    await runClockUntil(page, () => expect(question).toBeVisible(SHORT))
    await question.getByRole('button', { name: 'Behalten' }).click()
    await runClockUntil(page, () => expect(question).toHaveCount(0, SHORT))
    await expect(page.getByRole('alert')).toBeVisible()

    // The tab closes with the test unsaved; the next start saves it and says so.
    await page.reload()
    const told = page.locator('.notice').filter({ hasText: 'Dein Hörtest vom 05.03.2025 9:07 war noch nicht gespeichert. Jetzt ist er gespeichert.' })
    await runClockUntil(page, () => expect(told).toHaveCount(1, SHORT))
    await expect(page.getByRole('alert')).toHaveCount(0)
    const saved = JSON.parse((await storedFiles(page))[TESTS]) as StoredTest[]
    expect(saved.map((test) => String(test.date))).toEqual([page.url().match(/hearing-result\/(\d+)$/)![1]])
    await page.goto('./#/hearing-overview')
    await runClockUntil(page, () => expect(page.locator('.result-entry')).toHaveCount(1, SHORT))
    // Never told twice.
    await page.reload()
    await runClockUntil(page, () => expect(page.locator('.result-entry')).toHaveCount(1, SHORT))
    await page.clock.runFor(1000)
    await expect(told).toHaveCount(0)
  })
})

// In real time: the accessibility checker runs on the page's own timers.
test('the phone going away pauses the test; "Abbrechen" on return leaves it unsaved for the overview', async ({ page }) => {
  await page.goto('./#/hearing-overview')
  await expect(page.getByRole('link', { name: 'Hörtest starten' })).toBeVisible()
  await page.evaluate(() => (location.hash = '#/hearing-test'))
  const answer = page.locator('button.answer')
  await expect(answer).toHaveText('Ich höre es.', { timeout: 5000 })
  await expect(answer).toBeEnabled()

  await setHidden(page, true)
  await expect(page.locator('.pause-control')).toHaveAccessibleName('Test fortsetzen')
  await expect(answer).toBeDisabled()
  await setHidden(page, false)
  const dialog = page.getByRole('dialog', { name: 'Test fortsetzen?' })
  await expect(dialog).toContainText('Der Hörtest wurde vom Mobiltelefon pausiert. Das könnte Dein Testergebnis verfälschen.')
  await settledDialog(page)
  expect(await seriousViolations(page)).toEqual([])

  await dialog.getByRole('button', { name: 'Abbrechen' }).click()
  await expect(page).toHaveURL(/#\/hearing-overview$/)
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('.result-entry')).toHaveCount(0)
  await expect.poll(async () => (await storedFiles(page))[TESTS]).toBe('null')
})

test('a saved result page and its delete dialog are accessible; "Behalten" keeps the test', async ({ page }) => {
  const tone = { gain: 0.01, dB: 53.97940008672037, dBA: 37.789549024580865, dBC: 53.80758167116935 }
  const ear = Object.fromEntries(FREQUENCES.map((frequency) => [frequency, tone]))
  const saved = { date: 1_700_000_000_000, right: ear, left: { ...ear, 4000: {} } }
  await page.goto('./')
  const content = JSON.stringify([saved])
  await putFile(page, TESTS, content)
  await page.goto(`./#/hearing-result/${saved.date}`)
  // The unanswered 4 kHz tone was not heard even at its loudest.
  await expect(page.locator('.verdict')).toContainText('dass eine Minderung deines Hörvermögens vorliegt.')
  await expect(page.locator('.entry .result-display')).toHaveText('Links: SchlechtRechts: Gut')
  await expect(page.locator('.not-heard')).toHaveText('Nicht gehört: 4 kHz (links)')
  expect(await seriousViolations(page)).toEqual([])

  await page.getByRole('button', { name: 'Test löschen' }).click()
  const dialog = page.getByRole('dialog', { name: 'Test löschen?' })
  await expect(dialog).toBeVisible()
  await settledDialog(page)
  expect(await seriousViolations(page)).toEqual([])
  await dialog.getByRole('button', { name: 'Behalten' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/hearing-result/${saved.date}$`))
  expect((await storedFiles(page))[TESTS]).toBe(content)
})

test.describe('ways out of a test', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  /** Time stands still except when the test moves it on. */
  async function holdClock(page: Page) {
    const now = new Date('2025-03-05T09:07:00+01:00').getTime()
    await page.clock.install({ time: now - 1000 })
    await page.clock.pauseAt(now)
  }

  /** From the overview through the setup's three steps into a test, as a user gets there. */
  async function startTest(page: Page) {
    await holdClock(page)
    await startApp(page, '/hearing-overview')
    await page.getByRole('link', { name: 'Hörtest starten' }).click()
    await runClockUntil(page, () => expect(page.getByText('Perfekt. Jetzt kannst du fortfahren.')).toBeVisible(SHORT), 200)
    await page.getByRole('button', { name: 'Weiter' }).click()
    await page.getByRole('button', { name: 'Weiter' }).click()
    // The headphone check: heard on the left, then on the right.
    await page.getByRole('button', { name: 'Ja' }).click()
    await page.getByRole('button', { name: 'Ja' }).click()
    await page.getByRole('button', { name: 'Jetzt starten!' }).click()
    // The clock runs on only once the test screen, which starts the ear's announcement, is there.
    await expect(page.locator('button.answer')).toContainText('Linkes Ohr')
    await page.clock.runFor(3000)
    const progress = async () => Number(await page.getByRole('progressbar').getAttribute('aria-valuenow')) * 100
    return { answer: page.locator('button.answer'), progress }
  }

  test('"‹ Abbrechen" and the back step ask first; "Weiter testen" goes on and "Abbrechen" leaves for the overview', async ({ page }) => {
    const screen = await startTest(page)
    await expect(screen.answer).toHaveText('Ich höre es.')
    await page.clock.runFor(1000)

    const question = page.getByRole('dialog', { name: 'Test abbrechen?' })
    await page.getByRole('button', { name: '‹ Abbrechen' }).click()
    await expect(question).toBeVisible()
    await expect(page).toHaveURL(/#\/hearing-test$/)
    // The dialog's opening runs on the page's clock.
    const pauseControl = page.locator('.pause-control')
    await runClockUntil(page, () => expect(pauseControl).toHaveAccessibleName('Test fortsetzen', SHORT))
    await runClockUntil(page, () => expect(page.locator('[class*="-enter-active"]')).toHaveCount(0, SHORT))
    const held = await screen.progress()
    await page.clock.runFor(30_000)
    expect(await screen.progress()).toBe(held)
    await question.getByRole('button', { name: 'Weiter testen' }).click()
    await runClockUntil(page, () => expect(question).toHaveCount(0, SHORT))
    await expect(pauseControl).toHaveAccessibleName('Test pausieren')
    await page.clock.runFor(30_000)
    expect(await screen.progress()).toBeGreaterThan(held)

    await page.goBack()
    await runClockUntil(page, () => expect(question).toBeVisible(SHORT))
    await expect(page).toHaveURL(/#\/hearing-test$/)
    await runClockUntil(page, () => expect(page.locator('[class*="-enter-active"]')).toHaveCount(0, SHORT))
    await question.getByRole('button', { name: 'Abbrechen' }).click()
    await runClockUntil(page, () => expect(page).toHaveURL(/#\/hearing-overview$/, SHORT))
    await expect(page.locator('.result-entry')).toHaveCount(0)
    expect((await storedFiles(page))[TESTS]).toBe('null')
  })

  test('Back on the result of a test just finished leads to the overview, not into a new test', async ({ page }) => {
    test.setTimeout(240_000)
    await startTest(page)
    // A test without any answer runs its course in about seven minutes.
    for (let half = 0; half < 30 && !/hearing-result/.test(page.url()); half++) await page.clock.runFor(30_000)
    await expect(page).toHaveURL(/#\/hearing-result\/\d+$/)

    await page.goBack()
    await runClockUntil(page, () => expect(page).toHaveURL(/#\/hearing-overview$/, SHORT))
    await runClockUntil(page, () => expect(page.locator('.result-entry')).toHaveCount(1, SHORT))
    await page.clock.runFor(5000)
    await expect(page).toHaveURL(/#\/hearing-overview$/)
  })
})
