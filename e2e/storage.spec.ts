import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import type { StorageHarness } from './harness/storageHarness'
import { putFile, storedFiles } from './support/fileArea'
import { bundleHarness } from './support/bundleHarness'

// The stores, file store and web file area are the app's own code, bundled from the sources
// and run inside the built app's page, so they work on the same IndexedDB the app uses.
// The files are also seeded and read directly, in the layout Capacitor's web file system keeps.

const TESTS = 'testResults.json'
const RECORDINGS = 'recordings.json'

const hearingTest = {
  date: 1700000000001,
  right: { 125: { gain: 0.25, dB: 81.9, dBA: 65.8, dBC: 81.8 }, 250: {} },
  left: { 125: { gain: 0, dB: null, dBA: null, dBC: null } },
}
const recording = (date: number, second: number) => ({
  date,
  filePath: `documents://norvane-recording--20240105-09070${second}.m4a`,
  info: 'Küche',
  graphData: [40, 42],
  min: 40,
  max: 42,
})
const older = recording(1700000000001, 1)
const newer = recording(1700000000002, 2)

let harnessCode = ''

test.beforeAll(async () => {
  harnessCode = await bundleHarness('e2e/harness/storageHarness.ts')
})

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function openApp(page: Page) {
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
}

/** A fresh start of the stores in the page, as the app builds them on start. */
async function startStores(page: Page) {
  await page.evaluate(harnessCode)
}

function run(page: Page, action: string, payload?: unknown) {
  return page.evaluate(([id, data]) => window.storageHarness.dispatch(id as string, data), [action, payload] as const)
}
function settled(page: Page, fileName: string) {
  return page.evaluate((name) => window.storageHarness.settled(name), fileName)
}
function read(page: Page, getter: string) {
  return page.evaluate((id) => window.storageHarness.get(id), getter) as ReturnType<StorageHarness['get']>
}

test('tests and recordings are kept across a reload of the page', async ({ page }) => {
  const errors = watchErrors(page)
  await openApp(page)
  await startStores(page)
  await run(page, 'a_tests_load')
  await expect.poll(async () => (await storedFiles(page))[TESTS]).toBe('null')

  await run(page, 'a_tests_add', { test: hearingTest })
  await run(page, 'a_recordings_add', { recording: older })
  await run(page, 'a_recordings_add', { recording: newer })
  await expect.poll(async () => (await storedFiles(page))[TESTS]).toBe(JSON.stringify([hearingTest]))
  await expect.poll(async () => (await storedFiles(page))[RECORDINGS]).toBe(JSON.stringify([newer, older]))

  await page.reload()
  await startStores(page)
  expect(await read(page, 'get_tests_get')).toEqual([])
  await run(page, 'a_tests_load')
  await run(page, 'a_recordings_load')
  await settled(page, TESTS)
  await settled(page, RECORDINGS)
  expect(await read(page, 'get_tests_get')).toEqual([hearingTest])
  expect(await read(page, 'get_recordingst')).toEqual([newer, older])
  expect(Object.keys(await storedFiles(page)).sort()).toEqual([RECORDINGS, TESTS])
  expect(errors).toEqual([])
})

test('a load right after removing the last record does not bring it back', async ({ page }) => {
  await openApp(page)
  await putFile(page, TESTS, JSON.stringify([hearingTest]))
  await startStores(page)
  await run(page, 'a_tests_load')
  await settled(page, TESTS)
  expect(await read(page, 'get_tests_get')).toEqual([hearingTest])

  await page.evaluate(async (date) => {
    await window.storageHarness.dispatch('a_tests_remove', { testDate: date })
    await window.storageHarness.dispatch('a_tests_load')
  }, hearingTest.date)
  await settled(page, TESTS)
  expect(await read(page, 'get_tests_get')).toEqual([])
  expect((await storedFiles(page))[TESTS]).toBe('[]')
})

test('one unusable record costs that record only, and the file as it was is kept in a backup before it is replaced', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openApp(page)
  const second = { ...hearingTest, date: 1700000000002 }
  const damagedTests = `[${JSON.stringify(hearingTest)},null,{"date":"1700000000003"},${JSON.stringify(second)}]`
  const damagedRecordings = `[{"date":1700000000001,"info":"Ohne Aufnahme"},${JSON.stringify(older)}]`
  await putFile(page, TESTS, damagedTests)
  await putFile(page, RECORDINGS, damagedRecordings)
  await page.reload()
  await page.goto('./#/hearing-overview')
  await expect(page.locator('.result-entry')).toHaveCount(2)
  await page.goto('./#/meter-recordings')
  await expect(page.locator('.meter-recordings .q-item')).toHaveCount(1)
  await page.locator('.meter-recordings .q-item').click()
  await page.getByRole('button', { name: 'Abspielen' }).click()
  // The record kept has no audio: the screen says so, and nothing breaks on the way.
  await expect(page.getByRole('alert')).toContainText('Diese Hörsituation kann nicht abgespielt werden.')

  await startStores(page)
  await run(page, 'a_tests_load')
  await run(page, 'a_recordings_load')
  expect(await read(page, 'get_tests_get')).toEqual([hearingTest, second])
  expect(await read(page, 'get_recordingst')).toEqual([older])

  const third = { ...hearingTest, date: 1700000000004 }
  expect(await run(page, 'a_tests_add', { test: third })).toBe(true)
  expect(await run(page, 'a_recordings_add', { recording: newer })).toBe(true)
  const files = await storedFiles(page)
  expect(files[TESTS]).toBe(JSON.stringify([hearingTest, second, third]))
  expect(files[TESTS + '.backup']).toBe(damagedTests)
  expect(files[RECORDINGS]).toBe(JSON.stringify([newer, older]))
  expect(files[RECORDINGS + '.backup']).toBe(damagedRecordings)
  expect(errors).toEqual([])
})

test('a save after an older version of the app in another tab wrote the file keeps what that tab saved', async ({ page }) => {
  await openApp(page)
  await startStores(page)
  await run(page, 'a_tests_load')
  const [second, third] = [2, 3].map((last) => ({ ...hearingTest, date: 1700000000000 + last }))
  expect(await run(page, 'a_tests_add', { test: hearingTest })).toBe(true)
  // The older version writes the file as Capacitor's web file system does, and leaves the mark beside it as it was.
  await putFile(page, TESTS, JSON.stringify([hearingTest, second]))
  expect(await run(page, 'a_tests_add', { test: third })).toBe(true)
  expect((await storedFiles(page))[TESTS]).toBe(JSON.stringify([hearingTest, second, third]))
  expect(await read(page, 'get_tests_get')).toEqual([hearingTest, second, third])
})

test('a file left only as its scratch copy by an interrupted replace is taken up again', async ({ page }) => {
  await openApp(page)
  await putFile(page, RECORDINGS + '.partial', JSON.stringify([older]))
  await startStores(page)
  await run(page, 'a_recordings_load')
  await settled(page, RECORDINGS)
  expect(await read(page, 'get_recordingst')).toEqual([older])
  expect(await storedFiles(page)).toEqual({ [RECORDINGS]: JSON.stringify([older]) })
})

test('the app never asks at start that the browser keep its storage; after the first save it offers it, and asks on the tap', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = []
    Object.assign(window, { persistAsked: asked })
    navigator.storage.persisted = async () => asked.length > 0
    navigator.storage.persist = async () => {
      asked.push('persist')
      return true
    }
  })
  const asked = () => page.evaluate(() => (window as unknown as { persistAsked: string[] }).persistAsked)
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  const offer = page.locator('.notice').filter({ hasText: 'Damit deine Ergebnisse nicht gelöscht werden, wenn der Speicher knapp wird.' })
  await openApp(page)
  await page.goto('./#/hearing-overview')
  await expect(page.getByRole('link', { name: 'Hörtest starten' })).toBeVisible()
  expect(await asked()).toEqual([])
  await expect(offer).toHaveCount(0)

  await page.goto('./#/loudness-meter')
  await page.locator('button.record').click()
  await expect(page.locator('.countdown')).toHaveText('28', { timeout: 5000 })
  await page.locator('button.record').click()
  await page.locator('.save-dialog').getByRole('button', { name: 'Speichern' }).click()
  await expect(page.getByText('Deine Hörsituation wurde erfolgreich gespeichert!')).toBeVisible()
  await expect(offer).toHaveCount(1)
  expect(await asked()).toEqual([])
  await offer.getByRole('button', { name: 'Dauerhaft speichern' }).click()
  await expect(offer).toHaveCount(0)
  await expect.poll(asked).toEqual(['persist'])
  await expect.poll(() => logged.some((line) => line.includes('persistent storage: true'))).toBe(true)
})
