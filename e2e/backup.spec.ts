/*
 * Takes backups through the app's own dialogs, out of one phone and into another, and judges them
 * by the notices shown and the files stored. phoneWith seeds a page, makeBackup turns that page's
 * data into a zip on disk, and chooseBackup hands such a file, or bytes from memory, to the
 * reading dialog. The first two tests carry a file between two browser contexts, which share no
 * storage. The refusal tests share one backup made in beforeAll and derive their broken variants
 * from it. Where nothing may change, the file area is captured before the step and compared as a
 * whole afterwards.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fileStorage, putFile, storedFiles } from './support/fileArea'
import { storageRefusals } from './support/storageRefusals'

// A backup goes from one phone to the next as a file the person keeps: written in one browser
// context, read into a fresh one. What counts is what the screen says and what the file area holds.

const TESTS = 'testResults.json'
const RECORDINGS = 'recordings.json'
const CALIBRATION = 'meterCalibration.json'
/**
 * Serves both as the name in the file area and as the end of `recording.filePath`, which ties the
 * entry to its sound. The `.m4a` ending is what audioEntries filters by.
 */
const AUDIO = 'norvane-recording--20231114-232320.m4a'
/** Bytes no text encoding would keep: every value once. */
const AUDIO_BASE64 = Buffer.from(Uint8Array.from({ length: 256 }, (_, index) => index)).toString('base64')

/**
 * hearingTest(1_700_000_000_000, 30) gives each ear a single entry under 1000 whose dB, dBA and
 * dBC are all 30. Tests are compared as whole objects, so one entry per ear is enough.
 */
const hearingTest = (date: number, dBA: number) => ({
  date,
  right: { 1000: { gain: 0.01, dB: dBA, dBA, dBC: dBA } },
  left: { 1000: { gain: 0.01, dB: dBA, dBA, dBC: dBA } },
})
/**
 * The dates rise by 100,000,000 ms, nearly 28 hours, from `first` to `second` and again to `own`
 * in the merge test, so the order expected there is also the order by date.
 */
const first = hearingTest(1_700_000_000_000, 30)
const second = hearingTest(1_700_100_000_000, 45)
const recording = {
  date: 1_700_000_600_000,
  filePath: `file:///data/user/0/de.norvane.hoeren/files/${AUDIO}`,
  info: 'Küche mit Spülmaschine',
  graphData: [40, 42, 44],
  min: 40,
  max: 44,
}

/** A page of a context whose file area holds these files (values as JSON, strings as they stand). */
async function phoneWith(context: BrowserContext, files: Record<string, unknown>) {
  const page = await context.newPage()
  // No share sheet: the backup is saved as a download, which the test can take.
  await page.addInitScript(() => {
    // An own property hides the method that navigator inherits. As an init script this runs before
    // the app's scripts on every load, so the app never sees a share function on this page.
    Object.defineProperty(navigator, 'share', { value: undefined })
    Object.defineProperty(navigator, 'canShare', { value: undefined })
  })
  await page.goto('./')
  // Storage belongs to the page's origin, so files can be put only after a page of the app has
  // loaded.
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  // A string passes untouched because JSON.stringify would wrap the base64 audio in quotes. Each
  // put is finished before the next begins.
  for (const [name, value] of Object.entries(files)) await putFile(page, name, typeof value === 'string' ? value : JSON.stringify(value))
  return page
}

/**
 * The returned locator is looked up anew at each use, so nothing here waits for the dialog; the
 * caller's next click or expectation does.
 */
const menu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menü' }).click()
  return page.getByRole('dialog', { name: 'Impressum / Datenschutz' })
}

/** Makes a backup in the menu, with or without a password; the path of the downloaded file. */
async function makeBackup(page: Page, password?: string): Promise<string> {
  await (await menu(page)).getByRole('button', { name: 'Daten sichern' }).click()
  const dialog = page.getByRole('dialog', { name: 'Daten sichern' })
  if (password) {
    // With a password the form's two objections are provoked on the way, and each must keep the
    // create button disabled. An empty password counts as none and takes the other branch.
    await dialog.getByText('Mit Passwort schützen').click()
    await expect(dialog).toContainText('Ein vergessenes Passwort lässt sich nicht wiederherstellen.')
    const create = dialog.getByRole('button', { name: 'Sicherung erstellen' })
    // Four characters, below the minimum of eight.
    await dialog.getByLabel('Passwort', { exact: true }).fill('kurz')
    await expect(dialog.getByRole('alert')).toHaveText('Das Passwort braucht mindestens 8 Zeichen.')
    await expect(create).toBeDisabled()
    await dialog.getByLabel('Passwort', { exact: true }).fill(password)
    // The added exclamation mark leaves both entries long enough, so the difference between them
    // is the only objection left.
    await dialog.getByLabel('Passwort wiederholen').fill(password + '!')
    await expect(dialog.getByRole('alert')).toHaveText('Die beiden Passwörter sind nicht gleich.')
    await expect(create).toBeDisabled()
    await dialog.getByLabel('Passwort wiederholen').fill(password)
    await expect(dialog.getByRole('alert')).toHaveCount(0)
  } else {
    await expect(dialog).toContainText('Ohne Passwort kann jeder die Datei lesen, der sie hat.')
  }
  // The wait for the download is registered before the click; the other way round a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Sicherung erstellen' }).click()])
  expect(download.suggestedFilename()).toMatch(/^norvane-sicherung-\d{4}-\d{2}-\d{2}\.zip$/)
  await expect(page.locator('.notice-bar')).toContainText('Die Sicherung wurde als Download gespeichert.')
  // The time in the name keeps several backups of one test apart. The copy has to be saved here
  // because Playwright deletes a context's downloads when the context closes, and callers close
  // theirs soon after.
  const path = test.info().outputPath(`backup-${Date.now()}.zip`)
  await download.saveAs(path)
  return path
}

/** Chooses `file` through "Sicherung einlesen" (from the menu unless another button is given); the dialog. */
async function chooseBackup(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }, from?: () => Promise<void>) {
  // Listening starts before the click, as with the download. `from` serves screens with a button
  // of their own and callers whose menu is already open.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    from ? from() : menu(page).then((dialog) => dialog.getByRole('button', { name: 'Sicherung einlesen' }).click()),
  ])
  await chooser.setFiles(file)
  return page.getByRole('dialog', { name: 'Sicherung einlesen' })
}

/** Today where the page runs: its time zone is not this machine's, and the two dates differ near midnight. */
const today = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }))
/**
 * Goes by the path's ending alone, so a sound file left behind counts even if recordings.json does
 * not name it.
 */
const audioEntries = async (page: Page) => (await fileStorage(page)).filter((entry) => entry.path.endsWith('.m4a'))

test('a round trip: everything arrives on the new phone as it was, and a second reading adds nothing', async ({ browser }) => {
  const old = await browser.newContext()
  const backup = await makeBackup(
    await phoneWith(old, { [TESTS]: [first, second], [RECORDINGS]: [recording], [AUDIO]: AUDIO_BASE64, [CALIBRATION]: { offset: 5 } }),
  )
  await old.close()

  const fresh = await browser.newContext()
  const page = await phoneWith(fresh, {})
  // Only the hash changes, so the page is not loaded again. The overview has its own button for
  // reading a backup, which is used here instead of the menu.
  await page.goto('./#/hearing-overview')
  const dialog = await chooseBackup(page, backup, () => page.getByRole('button', { name: 'Sicherung einlesen' }).click())
  await expect(dialog).toContainText(`2 Hörtests und 1 Hörsituation, gesichert am ${await today(page)}`)
  // The calibration fits the old phone's microphone: offered, not taken unasked.
  await dialog.getByText('Kalibrierung übernehmen (+5\u202fdB)').click()
  await dialog.getByRole('button', { name: 'Einlesen' }).click()
  await expect(page.locator('.notice-bar')).toContainText('Neu auf deinem Smartphone: 2 Hörtests und 1 Hörsituation. Die Kalibrierung wurde übernommen.')
  // The overview is still open, so the two tests must appear in it without a reload.
  await expect(page.locator('.result-entry')).toHaveCount(2)

  const files = await storedFiles(page)
  expect(JSON.parse(files[TESTS])).toEqual([first, second])
  expect(JSON.parse(files[RECORDINGS])).toEqual([{ ...recording, filePath: `documents://${AUDIO}` }])
  // Equal base64 means that all 256 byte values survived the way into the zip and out again.
  expect(files[AUDIO]).toBe(AUDIO_BASE64)
  expect(JSON.parse(files[CALIBRATION])).toEqual({ offset: 5 })
  // The route finds a recording by its date, so this shows that the restored entry opens as well
  // as being stored.
  await page.goto(`./#/meter-recordings/${recording.date}`)
  await expect(page.getByText(recording.info)).toBeVisible()

  await page.locator('.notice-bar').getByRole('button', { name: 'Schließen' }).click()
  // This reading goes through the menu and leaves the calibration unticked; the comparison with
  // `files` covers the calibration file too.
  await (await chooseBackup(page, backup)).getByRole('button', { name: 'Einlesen' }).click()
  await expect(page.locator('.notice-bar')).toContainText('Die Sicherung enthielt nichts Neues. Alles war schon auf deinem Smartphone.')
  expect(await storedFiles(page)).toEqual(files)
  await fresh.close()
})

test('with a password: a wrong one is told, the right one merges with what the phone holds, which stays', async ({ browser }) => {
  const old = await browser.newContext()
  const oldPage = await phoneWith(old, { [TESTS]: [first, second], [RECORDINGS]: [recording], [AUDIO]: AUDIO_BASE64 })
  const backup = await makeBackup(oldPage, 'Ohren auf 2027')
  await old.close()
  const entries = unzipSync(await readFile(backup))
  // The zip still opens and names its entries, but their content must not be plain JSON. The
  // second argument decodes byte by byte as Latin-1, which works for arbitrary bytes where UTF-8
  // would garble them.
  expect(strFromU8(entries[TESTS], true)).not.toContain('"dBA"')

  const other = await browser.newContext()
  // The phone now holds one test the backup also has, one it lacks, the same recording with
  // another note, and different bytes under the same audio name.
  const own = hearingTest(1_700_200_000_000, 60)
  const changedNote = { ...recording, info: 'Küche, neu beschrieben' }
  const page = await phoneWith(other, { [TESTS]: [first, own], [RECORDINGS]: [changedNote], [AUDIO]: 'AAAA' })
  const dialog = await chooseBackup(page, backup)
  await expect(dialog).toContainText('Diese Sicherung ist mit einem Passwort geschützt.')
  // Differs from the real password only in the case of its first letter.
  await dialog.getByLabel('Passwort').fill('ohren auf 2027')
  await dialog.getByRole('button', { name: 'Weiter' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('Das Passwort stimmt nicht.')
  await dialog.getByLabel('Passwort').fill('Ohren auf 2027')
  await dialog.getByRole('button', { name: 'Weiter' }).click()
  // These are the totals in the backup, not what is new to this phone; the notice after reading
  // tells the difference.
  await expect(dialog).toContainText('2 Hörtests und 1 Hörsituation')
  await dialog.getByRole('button', { name: 'Einlesen' }).click()
  // Of the backup's three entries `first` is identical and goes unmentioned, `second` is the one
  // new test, and the recording has the phone's date but another note, so it counts as the entry
  // in a different version.
  await expect(page.locator('.notice-bar')).toContainText(
    'Neu auf deinem Smartphone: 1 Hörtest und 0 Hörsituationen. 1 Eintrag gab es auf deinem Smartphone schon in anderer Fassung. Sie bleibt so.',
  )
  const files = await storedFiles(page)
  expect(JSON.parse(files[TESTS])).toEqual([first, second, own])
  expect(JSON.parse(files[RECORDINGS])).toEqual([changedNote])
  // The backup's sound has the same name, yet must not replace the one belonging to the entry that
  // stayed.
  expect(files[AUDIO]).toBe('AAAA')
  await other.close()
})

test.describe('files that are refused', () => {
  let backup: Buffer
  test.beforeAll(async ({ browser }) => {
    const context = await browser.newContext()
    // The page and context fixtures exist per test and are not available in beforeAll, hence a
    // context made by hand. The bytes are kept in memory for all tests of the group.
    backup = await readFile(await makeBackup(await phoneWith(context, { [TESTS]: [first], [RECORDINGS]: [recording], [AUDIO]: AUDIO_BASE64 })))
    await context.close()
  })
  // Zipping anew gives the changed entry a matching zip checksum, so the archive itself is sound
  // and only the app's own checks can object.
  const rezipped = (change: (entries: Record<string, Uint8Array>) => void) => {
    const entries = unzipSync(backup)
    change(entries)
    return Buffer.from(zipSync(entries))
  }
  // The contents are functions because `backup` is filled only when beforeAll runs, after this
  // table is built. Cutting 40 bytes takes away the zip's end record, which is at least 22 bytes
  // long. The damaged variant overwrites bytes 200 to 263 with zeros and keeps the length, so
  // later offsets still fit. The last case changes the recordings but leaves the manifest as it
  // was.
  const cases: Array<[string, () => Buffer, string]> = [
    ['a file that is not a backup', () => Buffer.from('Einkaufsliste: Milch, Brot'), 'Diese Datei ist keine Sicherung von Norvane.hören.'],
    ['a cut-off backup', () => backup.subarray(0, backup.length - 40), 'Die Sicherung ist beschädigt oder unvollständig.'],
    ['a damaged backup', () => Buffer.concat([backup.subarray(0, 200), Buffer.alloc(64), backup.subarray(264)]), 'Die Sicherung ist beschädigt oder unvollständig.'],
    [
      'a backup of a newer app',
      () => rezipped((entries) => (entries['manifest.json'] = strToU8(JSON.stringify({ ...JSON.parse(strFromU8(entries['manifest.json'])), version: 2 })))),
      'Diese Sicherung stammt aus einer neueren Version der App.',
    ],
    [
      'a part whose checksum does not match',
      () => rezipped((entries) => (entries[RECORDINGS] = strToU8(strFromU8(entries[RECORDINGS]).replace('Küche', 'Keller')))),
      'Ein Teil der Sicherung passt nicht zu seiner Prüfsumme.',
    ],
  ]

  test('each with its own word, and the file area unchanged', async ({ context }) => {
    // The phone holds `second`, which the backup lacks, so anything read in by mistake would
    // change the file area.
    const page = await phoneWith(context, { [TESTS]: [second] })
    const before = await storedFiles(page)
    // The menu is opened once and stays open behind the reading dialog, so each case presses its
    // button directly.
    const settings = await menu(page)
    for (const [name, file, message] of cases) {
      // This copy stays in the test's output folder; the app receives the bytes from memory.
      await writeFile(test.info().outputPath(`${name}.zip`), file())
      const dialog = await chooseBackup(page, { name: `${name}.zip`, mimeType: 'application/zip', buffer: file() }, () =>
        settings.getByRole('button', { name: 'Sicherung einlesen' }).click(),
      )
      await expect(dialog.getByRole('alert'), name).toContainText(message)
      await expect(dialog.getByRole('alert')).toContainText('Es wurde nichts eingelesen.')
      await dialog.getByRole('button', { name: 'Schließen' }).click()
      // The menu's button is needed again for the next case, so the dialog must be gone first.
      await expect(dialog).toBeHidden()
    }
    expect(await storedFiles(page)).toEqual(before)
  })

  test('a backup larger than the free space says so before it starts', async ({ context }) => {
    await context.addInitScript(() => {
      // Leaves 100 bytes free, less than the 256 bytes of the sound alone. The patch must be in
      // place before phoneWith opens its page.
      Object.defineProperty(StorageManager.prototype, 'estimate', { value: async () => ({ quota: 2_000, usage: 1_900 }) })
    })
    const page = await phoneWith(context, {})
    const before = await storedFiles(page)
    const dialog = await chooseBackup(page, { name: 'sicherung.zip', mimeType: 'application/zip', buffer: backup })
    await expect(dialog.getByRole('alert')).toHaveText('Auf deinem Smartphone ist nicht genug Platz für diese Sicherung. Es wurde nichts eingelesen.')
    expect(await storedFiles(page)).toEqual(before)
  })

  for (const [fault, refuse] of Object.entries(storageRefusals)) {
    test(`when ${fault}, reading a backup in changes nothing and says so`, async ({ context }) => {
      // Seeding needs working storage, so it happens on a page without the refusal. The second
      // page shares the context's storage, and only there does the fault apply.
      const seeded = await phoneWith(context, { [TESTS]: [second] })
      const before = await storedFiles(seeded)
      await seeded.close()
      const page = await context.newPage()
      await page.addInitScript(refuse)
      await page.goto('./#/meter-recordings')
      const dialog = await chooseBackup(page, { name: 'sicherung.zip', mimeType: 'application/zip', buffer: backup }, () =>
        page.getByRole('button', { name: 'Sicherung einlesen' }).click(),
      )
      await dialog.getByRole('button', { name: 'Einlesen' }).click()
      await expect(dialog.getByRole('alert')).toHaveText(
        'Die Sicherung ließ sich nicht einlesen. Auf deinem Smartphone hat sich nichts geändert. Bitte versuche es noch einmal.',
      )
      // Only a hearing test was seeded, so any row or sound file here would be the remains of a
      // half-finished reading.
      await expect(page.locator('.meter-recordings .q-item')).toHaveCount(0)
      expect(await audioEntries(page)).toEqual([])
      expect(await storedFiles(page)).toEqual(before)
    })
  }
})
