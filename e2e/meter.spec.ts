import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { seriousViolations, settledDialog } from './support/axe'
import { microphonePlaying } from './support/fakeMicrophone'
import { putFile, storedAudioFiles, storedText } from './support/fileArea'
import { writeSineWav } from './support/sineWav'

// The fake microphone plays a 1 kHz sine of peak 0.5: 20·log10(0.5) + 90 = 83.98, shown as 84 dB(A).
test.use({ launchOptions: microphonePlaying(0.5) })

const level = (page: Page) => page.locator('.level')
const recordButton = (page: Page) => page.locator('button.record')
const saveDialog = (page: Page) => page.locator('.save-dialog')

async function openMeter(page: Page) {
  await page.goto('./#/loudness-meter')
  await expect(level(page)).toHaveText('84\u2009dB(A)')
}

test('the sound level screen shows the level the microphone hears, on one microphone stream', async ({ page }) => {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices
    const open = devices.getUserMedia.bind(devices)
    Object.assign(window, { microphoneRequests: 0 })
    devices.getUserMedia = (constraints) => {
      Object.assign(window, { microphoneRequests: (window as unknown as { microphoneRequests: number }).microphoneRequests + 1 })
      return open(constraints)
    }
  })
  await openMeter(page)
  const values = page.locator('.badge .value')
  await expect(values.nth(1)).toHaveText('84')
  await expect(values.nth(2)).toHaveText('84')
  // Past the restart of the recorder at 10 s, still on the first stream and still measuring.
  await expect(values.nth(0)).toHaveText('0:12', { timeout: 15_000 })
  await expect(level(page)).toHaveText('84\u2009dB(A)')
  expect(await page.evaluate(() => (window as unknown as { microphoneRequests: number }).microphoneRequests)).toBe(1)
})

test('the meter shows its average and the level in words, and a calibration of +5 dB is added to every level', async ({ page }) => {
  await openMeter(page)
  const average = page.locator('.badge.average .value')
  const context = page.locator('.context')
  await expect(average).toHaveText('84')
  await expect(page.locator('.badge.average')).toContainText('Durchschn.')
  await expect(context).toHaveText('Richtwert: etwa wie Straßenverkehr.')

  await page.getByRole('button', { name: 'Kalibrieren' }).click()
  const dialog = page.getByRole('dialog', { name: 'Kalibrieren' })
  await dialog.getByRole('button', { name: 'Messen' }).click()
  await expect(dialog).toContainText('Misst … noch')
  await settledDialog(page)
  expect(await seriousViolations(page)).toEqual([])
  await expect(dialog).toContainText('Dein Smartphone zeigt im Mittel: 84\u2009dB(A)', { timeout: 15_000 })
  await expect(dialog).toContainText('Schwankung: 0\u2009dB')
  await dialog.getByLabel('Messgerät zeigt (dB(A))').fill('89')
  await expect(dialog).toContainText('Ausgleich: +5\u2009dB')
  await dialog.getByRole('button', { name: 'Übernehmen' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(level(page)).toHaveText('89\u2009dB(A)')
  await expect(context).toHaveText('Richtwert: etwa wie laute Musik. Mehr als 3 Stunden am Tag schaden deinem Gehör.')
  await expect(page.locator('.calibration-state')).toHaveText('Kalibriert: +5\u2009dB')
  await expect.poll(() => storedText(page, '/DATA/meterCalibration.json')).toBe('{"offset":5}')

  // Kept over a restart, from the first level on; the new visit's extremes never saw 84.
  await page.reload()
  await expect(level(page)).toHaveText('89\u2009dB(A)')
  await expect(page.locator('.badge .value').nth(1)).toHaveText('89')
  await page.getByRole('button', { name: 'Kalibrieren' }).click()
  await dialog.getByRole('button', { name: 'Zurücksetzen' }).click()
  await expect(level(page)).toHaveText('84\u2009dB(A)')
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('.calibration-state')).toHaveText('Nicht kalibriert')
  await expect.poll(() => storedText(page, '/DATA/meterCalibration.json')).toBe('{"offset":0}')
})

test('where the phone does not confirm the raw sound, the meter says the readings may differ', async ({ page }) => {
  const hint = page.getByText('Dein Smartphone bearbeitet den Ton vielleicht selbst.')
  await openMeter(page)
  await expect(hint).toHaveCount(0)
  // As WebKit reports it: echo cancellation off, nothing about the other two.
  await page.addInitScript(() => {
    MediaStreamTrack.prototype.getSettings = () => ({ echoCancellation: false })
  })
  await page.reload()
  await expect(hint).toBeVisible()
  await expect(level(page)).toHaveText('84\u2009dB(A)')
})

test('the setup gauge finds the room too loud', async ({ page }) => {
  await page.goto('./#/hearing-setup')
  await expect(page.locator('.noise-gauge .reading')).toHaveText('84\u2009dB(A)')
  await expect(page.getByText('Zu laut, suche besser einen ruhigeren Ort.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeDisabled()
})

test('a recording is saved with a note, listed, played back beside the tone and deleted with its audio', async ({ page }) => {
  await openMeter(page)
  await recordButton(page).click()
  await expect(page.locator('.record-label')).toHaveText('zeichnet auf')
  await expect(page.locator('.countdown')).toHaveText('27', { timeout: 5000 })
  await recordButton(page).click()

  await expect(saveDialog(page).getByText('Hörsituation speichern')).toBeVisible()
  const started = (await saveDialog(page).locator('.dialog-date').textContent()) ?? ''
  expect(started).toMatch(/^\d\d\.\d\d\.\d{4} \d{1,2}:\d\d Uhr$/)
  await settledDialog(page)
  expect(await seriousViolations(page)).toEqual([])
  await saveDialog(page).getByPlaceholder('Ort oder weitere Informationen ...').fill('Küche')
  await saveDialog(page).getByRole('button', { name: 'Speichern' }).click()
  await expect(saveDialog(page).getByText('Deine Hörsituation wurde erfolgreich gespeichert!')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  await expect(saveDialog(page)).toHaveCount(0, { timeout: 4000 })
  await expect.poll(() => storedAudioFiles(page)).toEqual([expect.stringMatching(/^\/DATA\/norvane-recording--\d{8}-\d{6}\.m4a$/)])

  await page.getByRole('link', { name: 'Zu den Aufzeichnungen' }).click()
  const entry = page.locator('.meter-recordings .q-item')
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText(started.replace(' Uhr', ''))
  await expect(entry).toContainText('Küche')
  await entry.click()

  await expect(page.getByRole('heading', { name: 'Deine Hörsituation' })).toBeVisible()
  await expect(page.locator('.result-card .note')).toHaveText('Küche')
  expect(await seriousViolations(page)).toEqual([])
  await page.getByRole('button', { name: 'Abspielen' }).click()
  await expect(page.locator('.badge.current .value')).toHaveText('84')
  await expect(page.getByRole('button', { name: 'Testsignal (70dB)' })).toBeDisabled()
  // The audio ends by itself after the few seconds recorded.
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeVisible({ timeout: 10_000 })

  const tone = page.waitForResponse(/audio\/tone-70db-600Hz\.m4a$/)
  await page.getByRole('button', { name: 'Testsignal (70dB)' }).click()
  expect((await tone).ok()).toBe(true)
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeDisabled()
  await page.getByRole('button', { name: 'Testsignal (70dB)' }).click()
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeEnabled()

  await page.getByRole('button', { name: 'Hörsituation löschen' }).click()
  await settledDialog(page)
  expect(await seriousViolations(page)).toEqual([])
  await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click()
  await expect(page).toHaveURL(/#\/meter-recordings$/)
  await expect(page.locator('.meter-recordings .q-item')).toHaveCount(0)
  await expect(page.getByText('Letzte Hörsituationen')).toHaveCount(0)
  await expect.poll(() => storedAudioFiles(page)).toEqual([])
})

test('a full recording stops after 30 s and is saved with its 300 levels', async ({ page }) => {
  test.setTimeout(90_000)
  await openMeter(page)
  await recordButton(page).click()
  await expect(saveDialog(page)).toBeVisible({ timeout: 40_000 })
  await expect(page.locator('.record-label')).toHaveText('Hörsituation aufzeichnen')
  await saveDialog(page).getByPlaceholder('Ort oder weitere Informationen ...').fill('Bahnhof')
  await saveDialog(page).getByRole('button', { name: 'Speichern' }).click()
  await expect.poll(async () => JSON.parse((await storedText(page, '/DATA/recordings.json')) ?? '[]')).toEqual([
    expect.objectContaining({ info: 'Bahnhof', graphData: expect.arrayContaining([84]), max: 84, laeq: 84, lafmax: 84, overloadedTicks: [] }),
  ])
  const [saved] = JSON.parse((await storedText(page, '/DATA/recordings.json'))!)
  expect(saved.graphData).toHaveLength(300)
  expect(await storedAudioFiles(page)).toEqual(['/DATA/' + saved.filePath.replace('documents://', '')])

  await page.goto(`./#/meter-recordings/${saved.date}`)
  const play = page.getByRole('button', { name: 'Abspielen' })
  const pause = page.getByRole('button', { name: 'Pause' })
  await play.click()
  await expect(page.locator('.badge.current .value')).toHaveText('84')
  // A tap within half a second of the last counts as none: "Pause" is tapped until it takes.
  await expect(async () => {
    if (await pause.isVisible()) await pause.click()
    await expect(play).toBeVisible({ timeout: 1000 })
  }).toPass()
  await page.getByRole('button', { name: 'Testsignal (70dB)' }).click()
  await expect(page.getByRole('button', { name: 'Abspielen' })).toBeDisabled()
})

test('no way back drops a recording: Back, a tab and Back at the save question ask first; "Verwerfen" leaves no audio file', async ({ page }) => {
  const question = page.getByRole('dialog', { name: 'Aufnahme verwerfen?' })
  const countdown = page.locator('.countdown')
  await page.goto('./')
  await page.locator('.tab-bar button', { hasText: 'Schallpegel' }).click()
  await expect(level(page)).toHaveText('84\u2009dB(A)')
  // Discarded at the save question: no file.
  await recordButton(page).click()
  await expect(countdown).toHaveText('28', { timeout: 5000 })
  await recordButton(page).click()
  await saveDialog(page).getByRole('button', { name: 'Verwerfen' }).click()
  await expect(saveDialog(page)).toHaveCount(0)
  await expect.poll(() => storedAudioFiles(page)).toEqual([])
  // The record button takes a tap a second after the last.
  await expect(page.locator('.badge .value').first()).toHaveText('0:01', { timeout: 5000 })

  // The browser's Back during a recording: asked, and the recording runs on while the question is open.
  await recordButton(page).click()
  await expect(countdown).toHaveText('28', { timeout: 5000 })
  await page.goBack()
  await expect(question).toContainText('Die Aufnahme läuft noch.')
  await expect(page).toHaveURL(/#\/loudness-meter$/)
  await expect(countdown).toHaveText('26', { timeout: 5000 })
  await question.getByRole('button', { name: 'Weiter aufnehmen' }).click()
  await expect(question).toHaveCount(0)
  await expect(countdown).toHaveText('25', { timeout: 5000 })

  // A tab: asked too; "Verwerfen" leaves, and the recording leaves nothing behind.
  await page.locator('.tab-bar button', { hasText: 'Start' }).click()
  await question.getByRole('button', { name: 'Verwerfen' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect.poll(() => storedAudioFiles(page)).toEqual([])

  // Ended and not saved: Back asks as well, and "Verwerfen" takes the step back it held.
  await page.goForward()
  await expect(level(page)).toHaveText('84\u2009dB(A)')
  await recordButton(page).click()
  await expect(countdown).toHaveText('28', { timeout: 5000 })
  await recordButton(page).click()
  await expect(saveDialog(page)).toBeVisible()
  await page.goBack()
  await expect(question).toContainText('Die Aufnahme ist noch nicht gespeichert.')
  await question.getByRole('button', { name: 'Behalten' }).click()
  await expect(saveDialog(page)).toBeVisible()
  await page.goBack()
  await question.getByRole('button', { name: 'Verwerfen' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await expect.poll(() => storedAudioFiles(page)).toEqual([])
  await page.goto('./#/meter-recordings')
  await expect(page.getByRole('link', { name: 'Zum Schallpegelmesser' })).toBeVisible()
  await expect(page.locator('.meter-recordings .q-item')).toHaveCount(0)
})

test('a recording whose audio is gone, or that lacks its levels, plays back without failing', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const gone = { date: 1_733_390_000_000, filePath: 'documents://norvane-recording--gone.m4a', info: 'Ohne Ton', graphData: [60, 61], min: 60, max: 61 }
  const noLevels = { date: 1_733_390_100_000, filePath: 'documents://norvane-recording--levels.m4a', info: 'Ohne Pegel', min: null, max: null }
  const audio = readFileSync(writeSineWav(join(tmpdir(), 'norvane-e2e-playback.wav'), { peak: 0.5, seconds: 2 })).toString('base64')
  await page.goto('./')
  await putFile(page, 'recordings.json', JSON.stringify([gone, noLevels]))
  await putFile(page, 'norvane-recording--levels.m4a', audio)

  const play = page.getByRole('button', { name: 'Abspielen' })
  const tone = page.getByRole('button', { name: 'Testsignal (70dB)' })
  const notice = page.getByRole('alert').getByText('kann nicht abgespielt werden')
  await page.goto(`./#/meter-recordings/${gone.date}`)
  await expect(page.locator('.result-card .note')).toHaveText('Ohne Ton')
  await expect(notice).toBeVisible()
  await play.click()
  await expect(play).toBeVisible()
  await expect(tone).toBeEnabled()
  await expect(page.locator('.badge.current .value')).toHaveText('--')

  await page.goto(`./#/meter-recordings/${noLevels.date}`)
  await expect(page.locator('.result-card .note')).toHaveText('Ohne Pegel')
  await expect(notice).toHaveCount(0)
  await expect(page.locator('.badge .value')).toHaveText(['--', '--', '--'])
  await play.click()
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible()
  await expect(play).toBeVisible({ timeout: 5000 })
  await expect(page.locator('.badge.current .value')).toHaveText('--')
  expect(errors).toEqual([])
})

test('a denied microphone is said in words, never as a level, and "Mikrofon erlauben" asks again', async ({ page }) => {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices
    const open = devices.getUserMedia.bind(devices)
    const state = { asked: 0, allowed: false }
    Object.assign(window, { microphone: state })
    devices.getUserMedia = (constraints) => {
      state.asked++
      return state.allowed ? open(constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    }
  })
  const microphone = () => page.evaluate(() => (window as unknown as { microphone: { asked: number } }).microphone.asked)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const hint = page.locator('.microphone-hint')

  await page.goto('./#/loudness-meter')
  await expect(hint).toContainText('Das Mikrofon ist nicht freigegeben. Ohne Mikrofon kann die App nicht messen.')
  await expect(page.locator('.level-badge')).toHaveText('')
  await expect(page.locator('.level-badge').getByRole('img', { name: 'Kein Mikrofon' })).toBeVisible()
  await expect(page.locator('.badge .value')).toHaveText(['0:00', '--', '--', '--'])
  await expect(recordButton(page)).toBeDisabled()
  // Asked again, still refused: still said, not measured.
  await hint.getByRole('button', { name: 'Mikrofon erlauben' }).click()
  await expect.poll(microphone).toBe(2)
  await expect(hint).toBeVisible()
  await expect(page.locator('.level-badge')).toHaveText('')
  // Allowed on the next ask: the meter measures.
  await page.evaluate(() => ((window as unknown as { microphone: { allowed: boolean } }).microphone.allowed = true))
  await hint.getByRole('button', { name: 'Mikrofon erlauben' }).click()
  await expect(level(page)).toHaveText('84\u2009dB(A)')
  await expect(hint).toHaveCount(0)
  await expect(recordButton(page)).toBeEnabled()

  expect(errors).toEqual([])
})
