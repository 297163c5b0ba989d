import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { bundleHarness } from './support/bundleHarness'
import { DATA, fileStorage, putFile, storedFiles } from './support/fileArea'
import { failLookups, failableLookups, storageRefusals as refusals, withoutWebLocks } from './support/storageRefusals'

// Faults a phone really has: storage that refuses writes or fails a read, damaged content, a
// database that cannot be opened, a kill at the save question, and the app open in two tabs.
// What the user sees and what lands in the file area is what counts.

const TESTS = 'testResults.json'
const RECORDINGS = 'recordings.json'

const hearingTest = (date: number) => ({
  date,
  right: { 125: { gain: 0.25, dB: 81.9, dBA: 65.8, dBC: 81.8 } },
  left: { 125: { gain: 0.25, dB: 81.9, dBA: 65.8, dBC: 81.8 } },
})
const first = hearingTest(1700000000001)
const second = hearingTest(1700000000002)
const older = {
  date: 1700000000001,
  filePath: 'documents://norvane-recording--20231114-221320.m4a',
  info: 'Küche',
  graphData: [40, 42],
  min: 40,
  max: 42,
}

/** Records a 2-second recording on the sound level screen and opens its save question. */
async function recordOnce(page: Page) {
  await page.goto('./#/loudness-meter')
  await page.locator('button.record').click()
  await expect(page.locator('.countdown')).toHaveText('28', { timeout: 5000 })
  await page.locator('button.record').click()
  return page.locator('.save-dialog')
}

/** A page of the app whose context already holds these files. */
async function appWith(context: BrowserContext, files: Record<string, unknown>) {
  const page = await context.newPage()
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  for (const [name, value] of Object.entries(files)) await putFile(page, name, JSON.stringify(value))
  return page
}

for (const [fault, refuse] of Object.entries(refusals)) {
  test(`when ${fault}, nothing is claimed as saved or deleted`, async ({ context }) => {
    const seeded = await appWith(context, { [TESTS]: [first], [RECORDINGS]: [older] })
    await seeded.close()
    const page = await context.newPage()
    await page.addInitScript(refuse)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const notice = page.locator('.notice-bar')

    // A recording whose audio the storage refuses says so, and offers no try that cannot work.
    await page.goto('./#/loudness-meter')
    await page.locator('button.record').click()
    await expect(page.locator('.countdown')).toHaveText('28', { timeout: 5000 })
    await page.locator('button.record').click()
    const dialog = page.locator('.save-dialog')
    await dialog.getByRole('button', { name: 'Speichern' }).click()
    await expect(dialog.getByText('Deine Hörsituation wurde nicht gespeichert.')).toBeVisible()
    await expect(dialog.getByText('erfolgreich')).toHaveCount(0)
    await expect(dialog).toContainText('Die Aufnahme ließ sich nicht sichern.')
    await expect(dialog.getByRole('button', { name: 'Erneut speichern' })).toHaveCount(0)
    await dialog.getByRole('button', { name: 'Verwerfen' }).click()

    // A test that cannot be deleted stays, on its page and in the list.
    await page.goto(`./#/hearing-result/${first.date}`)
    await page.getByRole('button', { name: 'Test löschen' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click()
    await expect(notice).toContainText('Der Test wurde nicht gelöscht. Er ist noch da.')
    await expect(page).toHaveURL(new RegExp(`#/hearing-result/${first.date}$`))
    await page.goto('./#/hearing-overview')
    await expect(page.locator('.result-entry')).toHaveCount(1)

    // A recording that cannot be deleted stays, on its page and in its list.
    await page.goto(`./#/meter-recordings/${older.date}`)
    await page.getByRole('button', { name: 'Hörsituation löschen' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click()
    await expect(notice).toContainText('Die Hörsituation wurde nicht gelöscht. Sie ist noch da.')
    await expect(page).toHaveURL(new RegExp(`#/meter-recordings/${older.date}$`))
    await page.goto('./#/meter-recordings')
    await expect(page.locator('.meter-recordings .q-item')).toHaveCount(1)

    // After a restart the files hold what they held before.
    const files = await storedFiles(page)
    expect(files[TESTS]).toBe(JSON.stringify([first]))
    expect(files[RECORDINGS]).toBe(JSON.stringify([older]))
    expect(errors).toEqual([])
  })
}

test('two tabs: a delete in one is neither undone by the other nor missed by its list', async ({ context }) => {
  const one = await appWith(context, { [TESTS]: [first, second], [RECORDINGS]: [older] })
  const other = await context.newPage()
  for (const page of [one, other]) await page.goto('./#/hearing-overview')
  await expect(one.locator('.result-entry')).toHaveCount(2)
  await expect(other.locator('.result-entry')).toHaveCount(2)

  await other.goto(`./#/hearing-result/${first.date}`)
  await other.getByRole('button', { name: 'Test löschen' }).click()
  await other.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click()
  await expect(other).toHaveURL(/#\/hearing-overview$/)
  await expect(other.locator('.result-entry')).toHaveCount(1)
  // The first tab's list takes the change up without a reload.
  await expect(one.locator('.result-entry')).toHaveCount(1)

  // One tab holds the recordings in memory while the other deletes the only one; the first
  // tab's next save must not bring it back.
  await one.goto('./#/loudness-meter')
  await other.goto(`./#/meter-recordings/${older.date}`)
  await other.getByRole('button', { name: 'Hörsituation löschen' }).click()
  await other.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click()
  await expect(other.locator('.meter-recordings .q-item')).toHaveCount(0)

  await one.locator('button.record').click()
  await expect(one.locator('.countdown')).toHaveText('28', { timeout: 5000 })
  await one.locator('button.record').click()
  await one.locator('.save-dialog').getByRole('button', { name: 'Speichern' }).click()
  await expect(one.getByText('Deine Hörsituation wurde erfolgreich gespeichert!')).toBeVisible()

  await expect(other.locator('.meter-recordings .q-item')).toHaveCount(1)
  const saved = JSON.parse((await storedFiles(one))[RECORDINGS]) as Array<{ date: number }>
  expect(saved).toHaveLength(1)
  expect(saved[0].date).not.toBe(older.date)
  expect(JSON.parse((await storedFiles(one))[TESTS])).toEqual([second])
})

test('one failed look-up during a load, a delete or a save loses nothing and claims nothing', async ({ context }) => {
  const seeded = await appWith(context, { [TESTS]: [first, second], [RECORDINGS]: [older] })
  await seeded.close()
  const page = await context.newPage()
  await page.addInitScript(failableLookups)
  // The page's clock runs as time does; it is moved on only past the save button's guard.
  await page.clock.install()
  const notice = page.locator('.notice-bar')
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()

  await failLookups(page, TESTS)
  await page.goto('./#/hearing-overview')
  await expect(notice).toContainText('Deine gespeicherten Hörtests ließen sich nicht laden.')
  await expect(page.locator('.result-entry')).toHaveCount(0)
  await notice.getByRole('button', { name: 'Schließen' }).click()
  expect((await storedFiles(page))[TESTS]).toBe(JSON.stringify([first, second]))
  // The next visit reads the file again.
  await page.goto('./#/')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await page.goto('./#/hearing-overview')
  await expect(page.locator('.result-entry')).toHaveCount(2)

  await page.goto(`./#/hearing-result/${first.date}`)
  await page.getByRole('button', { name: 'Test löschen' }).click()
  await failLookups(page, TESTS)
  await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click()
  await expect(notice).toContainText('Der Test wurde nicht gelöscht. Er ist noch da.')
  await expect(page).toHaveURL(new RegExp(`#/hearing-result/${first.date}$`))
  await notice.getByRole('button', { name: 'Schließen' }).click()

  const dialog = await recordOnce(page)
  await failLookups(page, RECORDINGS)
  await dialog.getByRole('button', { name: 'Speichern' }).click()
  await expect(dialog.getByText('Deine Hörsituation wurde nicht gespeichert.')).toBeVisible()
  expect((await storedFiles(page))[RECORDINGS]).toBe(JSON.stringify([older]))
  // Taps on "Speichern" within a second count as one.
  await page.clock.runFor(1000)
  await dialog.getByRole('button', { name: 'Erneut speichern' }).click()
  await expect(page.getByText('Deine Hörsituation wurde erfolgreich gespeichert!')).toBeVisible()

  const files = await storedFiles(page)
  expect(files[TESTS]).toBe(JSON.stringify([first, second]))
  const recordings = JSON.parse(files[RECORDINGS]) as Array<{ date: number }>
  expect(recordings.map((recording) => recording.date)).toEqual([expect.any(Number), older.date])
})

test('two tabs saving at once without Web Locks lose no confirmed save', async ({ context }) => {
  test.setTimeout(90_000)
  const harness = await bundleHarness('e2e/harness/storageHarness.ts')
  await context.addInitScript(withoutWebLocks)
  const tabs = [await context.newPage(), await context.newPage()]
  for (const tab of tabs) {
    await tab.goto('./')
    await tab.evaluate(harness)
  }
  expect(await tabs[0].evaluate(() => 'locks' in navigator)).toBe(false)

  const answers = await Promise.all(
    tabs.map((tab, number) =>
      tab.evaluate(
        (from) =>
          Promise.all(
            Array.from({ length: 20 }, (_, index) =>
              window.storageHarness.dispatch('a_tests_add', { test: { date: from + index, left: {}, right: {} } }),
            ),
          ),
        1700000000000 + number * 100,
      ),
    ),
  )
  expect(answers.flat()).toEqual(Array(40).fill(true))
  const saved = JSON.parse((await storedFiles(tabs[0]))[TESTS]) as Array<{ date: number }>
  expect(new Set(saved.map((test) => test.date)).size).toBe(40)
})

test('stored content that is not text is put aside, the user told once, and saving works again', async ({ context }) => {
  const page = await appWith(context, {})
  await putFile(page, TESTS, 42)
  await putFile(page, RECORDINGS, undefined, { type: 'directory' })
  const told = page.locator('.notice').filter({ hasText: 'Einige gespeicherte Einträge waren beschädigt.' })

  await page.goto('./#/hearing-overview')
  await expect(told).toHaveCount(1)
  await expect(page.getByRole('link', { name: 'Hörtest starten' })).toBeVisible()
  await expect(page.locator('.result-entry')).toHaveCount(0)
  await page.goto('./#/meter-recordings')
  await expect(page.locator('.meter-recordings .q-item')).toHaveCount(0)
  await expect(told).toHaveCount(1)

  const dialog = await recordOnce(page)
  await dialog.getByRole('button', { name: 'Speichern' }).click()
  await expect(page.getByText('Deine Hörsituation wurde erfolgreich gespeichert!')).toBeVisible()

  const entries = Object.fromEntries((await fileStorage(page)).map((entry) => [entry.path, entry]))
  expect(entries[`${DATA}/${TESTS}.backup`]).toMatchObject({ type: 'file', content: 42 })
  expect(entries[`${DATA}/${RECORDINGS}.backup`]).toMatchObject({ type: 'directory' })
  expect(entries[`${DATA}/${TESTS}`]).toMatchObject({ type: 'file', content: '[]' })
  expect(JSON.parse(entries[`${DATA}/${RECORDINGS}`].content)).toHaveLength(1)

  // Put aside once, it is told once: the next start finds nothing damaged.
  await page.reload()
  await page.goto('./#/hearing-overview')
  await page.goto('./#/meter-recordings')
  await expect(page.locator('.meter-recordings .q-item')).toHaveCount(1)
  await expect(told).toHaveCount(0)
})

const STORAGE_UNAVAILABLE = 'Die App kommt gerade nicht an ihre gespeicherten Daten.'

test('the app lets another tab upgrade its database, and then says that it cannot reach its data', async ({ page }) => {
  await page.goto('./#/hearing-overview')
  await expect(page.getByRole('link', { name: 'Hörtest starten' })).toBeVisible()
  // A newer version in another tab: its upgrade must not wait for this tab.
  const upgraded = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.open('Disc', 2)
        request.onblocked = () => resolve('blocked')
        request.onsuccess = () => {
          request.result.close()
          resolve('upgraded')
        }
      }),
  )
  expect(upgraded).toBe('upgraded')
  await page.goto('./#/')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await page.goto('./#/hearing-overview')
  await expect(page.locator('.notice-bar')).toContainText(STORAGE_UNAVAILABLE)
  await expect(page.locator('.notice-bar')).toContainText('Deine gespeicherten Hörtests ließen sich nicht laden.')
})

test('a database that never answers ends in a notice, not in a list that waits for ever', async ({ page }) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => new EventTarget() as IDBOpenDBRequest
  })
  await page.goto('./#/hearing-overview')
  await expect(page.locator('.notice-bar')).toContainText(STORAGE_UNAVAILABLE, { timeout: 10_000 })
  await expect(page.locator('.notice-bar')).toContainText('Deine gespeicherten Hörtests ließen sich nicht laden.')
})

test('a kill during the save question leaves no audio file after the next start, while a living tab keeps its own', async ({
  context,
}) => {
  const page = await appWith(context, { [RECORDINGS]: [older] })
  const keptAudio = `${DATA}/${older.filePath.replace('documents://', '')}`
  await putFile(page, keptAudio.slice(DATA.length + 1), 'AAAA', { mtime: 1 })
  const dialog = await recordOnce(page)
  await expect(dialog.getByRole('button', { name: 'Speichern' })).toBeVisible()
  const unsaved = () => fileStorage(page).then((entries) => entries.filter((entry) => entry.path.endsWith('.unsaved')))
  await expect.poll(async () => (await unsaved()).length).toBe(1)
  // Nothing lists it under its own name; as if the save question had been open for over a minute.
  const [waiting] = await unsaved()
  await fileStorage(page, { ...waiting, mtime: waiting.mtime - 61_000 })
  const killedBefore = `${DATA}/norvane-recording--20240101-000000.m4a.unsaved`
  await putFile(page, killedBefore.slice(DATA.length + 1), 'AAAA', { mtime: 1 })

  const paths = async (tab: Page) => (await fileStorage(tab)).map((entry) => entry.path)
  const second = await context.newPage()
  await second.goto('./')
  await expect.poll(async () => (await paths(second)).includes(killedBefore)).toBe(false)
  expect(await paths(second)).toContain(waiting.path)

  await page.close({ runBeforeUnload: false })
  const third = await context.newPage()
  await third.goto('./')
  await expect.poll(async () => (await paths(third)).includes(waiting.path)).toBe(false)
  const audio = (await paths(third)).filter((path) => path.startsWith(DATA) && /\.(m4a|aac|ogg|webm|unsaved)$/.test(path))
  expect(audio).toEqual([keptAudio])
})

test('two tabs recording at once both keep their recording, each under its own name of its real container', async ({ context }) => {
  const tabs = [await appWith(context, {}), await context.newPage()]
  for (const tab of tabs) await tab.goto('./#/loudness-meter')
  await Promise.all(tabs.map((tab) => tab.locator('button.record').click()))
  for (const tab of tabs) await expect(tab.locator('.countdown')).toHaveText('28', { timeout: 5000 })
  await Promise.all(tabs.map((tab) => tab.locator('button.record').click()))
  await Promise.all(tabs.map((tab) => tab.locator('.save-dialog').getByRole('button', { name: 'Speichern' }).click()))
  for (const tab of tabs) await expect(tab.getByText('Deine Hörsituation wurde erfolgreich gespeichert!')).toBeVisible()

  const files = await storedFiles(tabs[0])
  const saved = JSON.parse(files[RECORDINGS]) as Array<{ date: number; filePath: string; type?: string }>
  expect(saved).toHaveLength(2)
  const extensions: Record<string, string> = { 'audio/mp4': 'm4a', 'audio/ogg': 'ogg', 'audio/webm': 'webm' }
  const audio = Object.keys(files).filter((name) => name.startsWith('norvane-recording--'))
  expect(audio.sort()).toEqual(saved.map((recording) => recording.filePath.replace('documents://', '')).sort())
  for (const recording of saved) {
    expect(recording.filePath).toMatch(new RegExp(`^documents://norvane-recording--\\d{8}-\\d{6}(-2)?\\.${extensions[recording.type!]}$`))
    // What the file holds is what its name says.
    const bytes = Buffer.from(files[recording.filePath.replace('documents://', '')], 'base64')
    const sniffed = bytes.subarray(4, 8).toString('latin1') === 'ftyp' ? 'audio/mp4' : bytes.subarray(0, 4).toString('latin1') === 'OggS' ? 'audio/ogg' : 'audio/webm'
    expect(recording.type).toBe(sniffed)
  }
  expect(new Set(saved.map((recording) => recording.filePath)).size).toBe(2)
  expect(audio.some((name) => name.endsWith('.unsaved'))).toBe(false)
})
