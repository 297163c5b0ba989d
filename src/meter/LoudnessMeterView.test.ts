/*
 * Drives the whole app on a simulated iOS device and checks the sound level screen through what a
 * user sees: level, badges, curve and dialogs. `openMeter` mounts the app, seeds its file area,
 * starts it and hands back lookups for the page. Each test then sets the fake microphone's
 * amplitude, lets time run in ticks of 100 ms, taps buttons and compares the page with the store,
 * the fake files and the logs. Order matters: an amplitude counts for the ticks that follow it,
 * and promises must be flushed before the result of a tap is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, startApp } from '../app/testing/mountApp'
import { IOS } from '../platform/testing/devices'
import { dialogButton } from '../shared/testing/dialogButton'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import type { Recording } from '../store/recording'
import { GraphStub, graphLog } from './testing/graphStub'
import { plainText } from '../shared/testing/plainText'

// Vitest hoists this call above the imports, so the app loaded through `mountApp` already gets the
// stub. The stub sits under `default` because a Vue component file exports its component that way.
vi.mock('./Graph.vue', () => ({ default: GraphStub }))

const logs = useScreenTestSetup()
// `graphLog` is one object for the whole module. Without the reset, `shown[0]` and the count in
// `destroyed` would still speak of the tests before.
beforeEach(() => graphLog.reset())

/**
 * Inverse of level = 20 × log10(amplitude) + 90. For 70 dB the exponent is −20 / 20 = −1, giving
 * an amplitude of 0.1; 90 dB gives 1.
 */
const amplitudeFor = (db: number) => 10 ** ((db - 90) / 20)
/**
 * The async variant also lets promises settle between timers, which a tick that awaits the
 * microphone needs. Ten ticks are one second.
 */
const ticks = (count: number) => vi.advanceTimersByTimeAsync(100 * count)

/** `files`: what the file area holds before the app starts. */
async function openMeter(files: Record<string, string> = {}) {
  const app = await mountApp({ device: IOS, path: '/loudness-meter' })
  // Files go in after mounting, as the fake exists only then, but before `startApp`, so that the
  // app finds them while it starts.
  for (const [name, text] of Object.entries(files)) app.fake.files.files.set(name, text)
  await startApp(app)
  // These lookups are functions, not stored elements, because the page changes during a test and
  // an element found earlier could be stale. The save dialog is searched in the whole document,
  // not inside the wrapper.
  const view = () => app.wrapper.find('.loudness-meter')
  const badges = () => app.wrapper.findAll('.badge .value').map((badge) => badge.text())
  const dialog = () => document.querySelector('.save-dialog')
  const recordings = () => app.store.getters.get_recordingst as Recording[]
  // The `!` only quiets the type checker. A button that has gone still comes back empty, which is
  // why the second tap of a burst uses `?.`.
  const saveDialogButton = (label: string) => dialogButton(label, '.save-dialog')!
  return { ...app, view, badges, dialog, dialogButton: saveDialogButton, recordings }
}
type Meter = Awaited<ReturnType<typeof openMeter>>

/** Records for 30 s and waits for the save dialog. */
async function recordFull(meter: Meter) {
  await meter.view().find('button.record').trigger('click')
  // 30 s are 300 ticks; the extra one carries the recording past its end. The flush after it lets
  // the work that opens the dialog finish.
  await ticks(301)
  await flushPromises()
}

describe('sound level screen', () => {
  it('arrives at rest and loads the saved recordings', async () => {
    const meter = await openMeter()
    expect(meter.view().find('.level').text()).toBe('0\u2009dB(A)')
    // The badges read, in this order, elapsed time, lowest, average and highest level. Dashes
    // stand for "nothing measured yet", which is different from a level of 0.
    expect(meter.badges()).toEqual(['0:00', '--', '--', '--'])
    expect(graphLog.shown[0].datasets[0].data).toEqual(new Array(100).fill(0))
    expect(meter.view().find('.graph-stub').attributes('data-height')).toBe('170')
    expect(logs.texts()).toContain('a_recordings_load')
    // One tick alone brings no figures yet, so the badges must still show their dashes.
    await ticks(1)
    expect(meter.badges()).toEqual(['0:00', '--', '--', '--'])
  })

  it('shows the level, moves the scale and draws the last 100 levels', async () => {
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(60)
    await ticks(3)
    expect(meter.view().find('.level').text()).toBe('60\u2009dB(A)')
    // 50 − 60 × 1.82 = −59.2 hundredths of the screen width; the picture is twice that wide.
    expect(meter.view().find('.scale').attributes('style')).toContain('translateX(-29.6%)')
    expect(meter.badges()).toEqual(['0:00', '60', '60', '60'])
    const last = graphLog.updates[graphLog.updates.length - 1]
    expect(last).toHaveLength(100)
    // Three ticks have drawn only two levels, so the third value from the end is still one of the
    // zeros the curve began with.
    expect(last.slice(-3)).toEqual([0, 60, 60])
  })

  it('pauses and resumes: a paused meter stands still', async () => {
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(50)
    await ticks(20)
    await meter.view().find('[aria-label="Messung anhalten"]').trigger('click')
    // The louder sound comes during the pause on purpose: had the paused meter listened, the
    // highest badge would read 70 and the time 0:04.
    meter.fake.microphone.amplitude = amplitudeFor(70)
    await ticks(20)
    expect(meter.badges()).toEqual(['0:02', '50', '50', '50'])
    await meter.view().find('[aria-label="Messung fortsetzen"]').trigger('click')
    await ticks(20)
    // The average is one of energy, not of decibels. Equal shares of 50 and 70 dB give (1 + 100) /
    // 2 = 50.5 times the energy of 50 dB, which is 17 dB more: 67. A plain mean would give 60.
    expect(meter.badges()).toEqual(['0:04', '50', '67', '70'])
  })

  it('records 30 s, saves once with its note and starts the meter again', async () => {
    // The clock is set before the app opens because the file name and the date in the dialog come
    // from it. Ten ticks pass before the tap on record, so the name ends in 090704, not 090703.
    vi.setSystemTime(new Date(2024, 0, 5, 9, 7, 3))
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(40)
    await ticks(10)
    await meter.view().find('button.record').trigger('click')
    await ticks(2)
    expect(meter.view().find('.record-label').text()).toBe('zeichnet auf')
    expect(meter.view().find('.countdown').text()).toBe('30')
    // Pausing is not offered while a recording runs.
    expect(meter.view().find('[aria-label="Messung anhalten"]').exists()).toBe(false)
    // Together with the two ticks above this makes the 301 that `recordFull` uses; it is split
    // here to look at the screen in between.
    await ticks(299)
    await flushPromises()

    expect(plainText(meter.dialog()?.textContent)).toContain('Hörsituation speichern')
    expect(meter.dialog()?.textContent).toContain('05.01.2024 9:07 Uhr')
    const input = document.querySelector<HTMLInputElement>('.save-dialog input')!
    input.value = 'Küche'
    input.dispatchEvent(new Event('input'))
    meter.dialogButton('Speichern').click()
    // No `await` stands between the two taps. Vue updates the page later, in a microtask, so the
    // second tap reaches the dialog before it has changed and the save itself has to ignore it.
    meter.dialogButton('Speichern')?.click()
    await flushPromises()

    expect(meter.recordings()).toHaveLength(1)
    // The second tap of the burst is not a second save.
    expect(logs.texts().filter((text) => text === 'a_recordings_add')).toHaveLength(1)
    expect(meter.recordings()[0]).toMatchObject({
      info: 'Küche',
      filePath: 'documents://norvane-recording--20240105-090704.m4a',
      min: 40,
      max: 40,
    })
    // One level per tick for 30 s: 300 values, without the levels measured before the tap on
    // record.
    expect(meter.recordings()[0].graphData).toHaveLength(300)
    expect(meter.dialog()?.textContent).toContain('Deine Hörsituation wurde erfolgreich gespeichert!')
    expect(meter.dialog()?.textContent).toContain('Küche')
    expect(meter.fake.microphone.audioFiles).toEqual(['norvane-recording--20240105-090704.m4a'])

    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(meter.dialog()).toBeNull()
    // The success message closes by itself within these 2 s, and the meter has been running from
    // zero since the save, hence 0:02 rather than a time that includes the recording.
    expect(meter.badges()[0]).toBe('0:02')
    expect(JSON.parse(meter.fake.files.files.get('recordings.json')!)).toHaveLength(1)

    // The next recording opens a fresh dialog with an empty note.
    await recordFull(meter)
    expect(plainText(meter.dialog()?.textContent)).toContain('Hörsituation speichern')
    expect(document.querySelector<HTMLInputElement>('.save-dialog input')!.value).toBe('')
  })

  it('cuts a note pasted past 500 characters, says so, counts it and saves it cut', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    const input = document.querySelector<HTMLInputElement>('.save-dialog input')!
    // Setting `value` from a script fires no event, so the `input` event is sent by hand. The
    // flush lets the view write a shortened text back into the field before it is read.
    const type = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    await type('Straßenbahn')
    expect(meter.dialog()?.textContent).toContain('11 / 500')
    expect(meter.dialog()?.textContent).not.toContain('Gekürzt')

    // 600 characters in one go stand for a paste: field, counter, hint and saved note must all
    // agree on the first 500.
    await type('x'.repeat(600))
    expect(input.value).toBe('x'.repeat(500))
    expect(meter.dialog()?.textContent).toContain('500 / 500')
    expect(meter.dialog()?.querySelector('[role="status"]')?.textContent).toBe('Gekürzt auf 500 Zeichen.')
    // One more key at the limit changes nothing the model holds, yet the field must not show it.
    await type('x'.repeat(501))
    expect(input.value).toBe('x'.repeat(500))

    meter.dialogButton('Speichern').click()
    await flushPromises()
    expect(meter.recordings()[0].info).toBe('x'.repeat(500))
  })

  it('discarding drops the recording and deletes its audio file', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    // Taken before the taps so that the test counts only what discarding adds. The meter and the
    // recording each use a recorder of their own, and the list keeps those that have stopped.
    const recorders = meter.fake.microphone.recorders.length
    meter.dialogButton('Verwerfen').click()
    meter.dialogButton('Verwerfen')?.click()
    await flushPromises()
    // The burst of taps restarts the meter once.
    expect(meter.fake.microphone.recorders).toHaveLength(recorders + 1)
    expect(meter.dialog()).toBeNull()
    expect(meter.recordings()).toEqual([])
    expect(meter.fake.microphone.audioFiles).toEqual([])
    expect(meter.fake.microphone.live).toHaveLength(1)
  })

  it('a save the file cannot take shows the failure once, in the dialog; a second try keeps it and leaves no failure said', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    // The app counts as busy as long as a recording waits for its answer. The last line of the
    // test checks that this ends once the saved dialog has closed.
    expect(meter.services.busy.active).toBe(true)
    meter.fake.files.fail('writeText')
    meter.dialogButton('Speichern').click()
    await flushPromises()
    expect(meter.dialog()?.textContent).toContain('Deine Hörsituation wurde nicht gespeichert.')
    expect(meter.dialog()?.textContent).not.toContain('erfolgreich')
    expect(meter.recordings()).toEqual([])
    // While the dialog is open it tells of the failure itself; a notice as well would say the same
    // thing twice.
    expect(meter.services.notices.shown).toEqual([])

    // The failure set above lasts until it is healed, so the second try would fail too without
    // this line.
    meter.fake.files.heal('writeText')
    await vi.advanceTimersByTimeAsync(1000)
    dialogButton('Erneut speichern', '.save-dialog')!.click()
    await flushPromises()
    expect(meter.dialog()?.textContent).toContain('Deine Hörsituation wurde erfolgreich gespeichert!')
    expect(meter.dialog()?.textContent).not.toContain('nicht gespeichert')
    expect(meter.services.notices.shown).toEqual([])
    expect(meter.recordings()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(meter.services.busy.active).toBe(false)
  })

  it('a save that takes longer than 300 ms says "Wird gespeichert …" in place of its buttons until it is done', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    meter.fake.files.writeDelayMs = 1000
    meter.dialogButton('Speichern').click()
    // The checks lie on both sides of the 300 ms limit: at 250 ms the dialog is unchanged, at 350
    // ms it shows the waiting text, and at 1350 ms the write of 1000 ms is over.
    await vi.advanceTimersByTimeAsync(250)
    expect(meter.dialog()?.textContent).not.toContain('Wird gespeichert')
    await vi.advanceTimersByTimeAsync(100)
    expect(meter.dialog()?.textContent).toContain('Wird gespeichert …')
    expect(meter.dialog()?.querySelector('[aria-label="Speichern"]')).toBeNull()
    expect(meter.dialog()?.textContent).not.toContain('erfolgreich')
    await vi.advanceTimersByTimeAsync(1000)
    expect(meter.dialog()?.textContent).toContain('Deine Hörsituation wurde erfolgreich gespeichert!')
    expect(meter.dialog()?.textContent).not.toContain('Wird gespeichert')
  })

  it('a save that fails after the screen was left is told by a notice, as no dialog can say it', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    // The write fails only once the screen is gone.
    vi.spyOn(meter.fake.files, 'update').mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('QuotaExceededError')), 1000)),
    )
    meter.dialogButton('Speichern').click()
    // Long enough for the save to begin, far too short for the write to fail. The log line
    // confirms that the save was under way before the screen is left.
    await vi.advanceTimersByTimeAsync(100)
    expect(logs.texts()).toContain('a_recordings_add')
    await meter.router.push('/')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // A failed write must leave no entry in the store either, or the list would show a recording
    // that the file does not hold.
    expect(meter.recordings()).toEqual([])
    expect(meter.services.notices.shown.map((notice) => notice.text)).toEqual(['Deine Hörsituation wurde nicht gespeichert.'])
  })

  it('a recording whose audio could not be written is never called saved and cannot be kept', async () => {
    const meter = await openMeter()
    // Set before the recording, since the refusal strikes when its audio is written. Unlike a
    // failed write of the list, this cannot be repaired by a second try, so the dialog offers
    // none.
    meter.fake.microphone.writeRefusal = { code: 'recording-failed', message: 'QuotaExceededError' }
    await recordFull(meter)
    meter.dialogButton('Speichern').click()
    await flushPromises()
    const text = meter.dialog()?.textContent
    expect(text).toContain('Deine Hörsituation wurde nicht gespeichert.')
    expect(text).toContain('Die Aufnahme ließ sich nicht sichern.')
    expect(text).not.toContain('Erneut speichern')
    expect(meter.recordings()).toEqual([])
    // The list file may not exist at all here; the empty string lets the check hold in that case
    // too.
    expect(meter.fake.files.files.get('recordings.json') ?? '').not.toContain('filePath')
    expect(logs.lines.filter((line) => line.level === 'error').map((line) => line.text).join(' ')).toContain('QuotaExceededError')
  })

  it('the back key leaves a fresh recording waiting for an answer and closes the saved one', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    // The recording is neither saved nor thrown away by the back key: the question stays open and
    // the audio file stays in place.
    meter.services.backKey.press()
    await flushPromises()
    expect(plainText(meter.dialog()?.textContent)).toContain('Hörsituation speichern')
    expect(meter.fake.microphone.audioFiles).toHaveLength(1)

    meter.dialogButton('Speichern').click()
    await flushPromises()
    expect(meter.services.backKey.press()).toBe(true)
    // Only 500 ms pass, less than the 2 s the other tests allow the success message to close by
    // itself, so it is the key that closed it. `press` returns true when something took the key
    // and false when nothing did.
    await vi.advanceTimersByTimeAsync(500)
    expect(meter.dialog()).toBeNull()
    expect(meter.recordings()).toHaveLength(1)
    expect(meter.services.backKey.press()).toBe(false)
  })

  it('a reset during a recording clears the display but not the recording', async () => {
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(70)
    await ticks(10)
    await meter.view().find('button.record').trigger('click')
    // The recording holds 100 ticks at 70 dB, then softer ones at 50 dB. Display and recording
    // must therefore differ after the reset: 50 as the highest level on screen, 70 in the saved
    // entry.
    await ticks(100)
    meter.fake.microphone.amplitude = amplitudeFor(50)
    await ticks(10)
    await meter.view().find('[aria-label="Zurücksetzen"]').trigger('click')
    expect(meter.badges()).toEqual(['0:00', '--', '--', '--'])
    expect(graphLog.shown[graphLog.shown.length - 1].datasets[0].data).toEqual(new Array(100).fill(0))
    // 100 + 10 + 192 = 302 ticks since the tap on record, enough to end the recording. Had the
    // reset restarted it, no dialog would be open yet.
    await ticks(192)
    await flushPromises()
    expect(meter.dialog()).not.toBeNull()
    expect(meter.badges()).toEqual(['0:00', '50', '50', '50'])
    meter.dialogButton('Speichern').click()
    await flushPromises()
    expect(meter.recordings()[0]).toMatchObject({ min: 50, max: 70 })
  })
})

/** Every way off the screen asks first while a recording is not kept; "Verwerfen" then leaves for `path`. */
async function leaveDiscarding(meter: Meter, path = '/') {
  // The push resolves while the question is still open, so this navigation is turned down rather
  // than held back. "Verwerfen" then has to start the move to `path` itself.
  await meter.router.push(path)
  await flushPromises()
  expect(meter.router.currentRoute.value.path).toBe('/loudness-meter')
  expect(document.querySelector('.choice-dialog')?.textContent).toContain('Aufnahme verwerfen?')
  // The selector matters: the save dialog, which may be open beneath, has a "Verwerfen" button of
  // its own.
  dialogButton('Verwerfen', '.choice-dialog')!.click()
  await flushPromises()
  expect(meter.router.currentRoute.value.path).toBe(path)
}

describe('leaving the sound level screen', () => {
  it('during a recording asks first and records on meanwhile; "Weiter aufnehmen" stays', async () => {
    const meter = await openMeter()
    await meter.view().find('button.record').trigger('click')
    await ticks(50)
    await meter.router.push('/')
    await ticks(10)
    expect(meter.router.currentRoute.value.path).toBe('/loudness-meter')
    // 50 ticks before the push and 10 after it make 6 s, so 24 of 30 are left. A countdown halted
    // by the question would show 25.
    expect(meter.view().find('.countdown').text()).toBe('24')
    dialogButton('Weiter aufnehmen', '.choice-dialog')!.click()
    await ticks(10)
    expect(meter.view().find('.countdown').text()).toBe('23')
    expect(document.querySelector('.choice-dialog')).toBeNull()
  })

  it('during a recording, once "Verwerfen" is answered, stops everything and leaves no audio file', async () => {
    const meter = await openMeter()
    await meter.view().find('button.record').trigger('click')
    await ticks(50)
    await leaveDiscarding(meter)
    await ticks(10)
    expect(meter.fake.microphone.live).toHaveLength(0)
    expect(meter.fake.microphone.audioFiles).toEqual([])
    expect(graphLog.destroyed).toBe(1)
    // 400 ticks outlast the 30 s of a recording. The count stays at two recorders, one for the
    // meter and one for the recording, so nothing has started again after leaving.
    await ticks(400)
    expect(meter.fake.microphone.recorders).toHaveLength(2)
  })

  it.each([
    ['while the save still waits for the audio, drops the recording and its file', false],
    ['once the save is under way, keeps the recording and its file', true],
  ])('%s', async (_case, audioWrittenFirst) => {
    const meter = await openMeter()
    await meter.view().find('button.record').trigger('click')
    // Recording is under way before the automatic completion is switched off, so stops up to this
    // point still finish on their own.
    await ticks(2)
    // The recording's audio is written only when the test says so.
    meter.fake.microphone.autoCompleteStops = false
    await ticks(299)
    await flushPromises()
    // The meter and the recording both have recorders in this list; the prefix of the path picks
    // out the recording's.
    const recorder = meter.fake.microphone.recorders.find((made) => made.filePath.startsWith('documents://'))!
    // The list takes 1 s to write, so in the second case the screen is left in the middle of the
    // save. The 20 ticks at the end cover that second.
    meter.fake.files.writeDelayMs = 1000
    meter.dialogButton('Speichern').click()
    if (audioWrittenFirst) {
      recorder.completeStop()
      await flushPromises()
    }
    // Leaving asks no question here, as "Speichern" has already been answered.
    await meter.router.push('/')
    // In the first case the audio is finished only now, after the screen has gone, and must still
    // be removed. In the second case it was finished before.
    recorder.completeStop()
    await ticks(20)
    // The audio is written under a scratch name of its own until the recording is kept.
    expect(recorder.filePath).toMatch(/\.unsaved$/)
    // Store and microphone are compared with the same list, so neither an entry without audio nor
    // audio without an entry can slip through.
    const kept = audioWrittenFirst ? [expect.stringMatching(/^documents:\/\/norvane-recording--\d{8}-\d{6}\.m4a$/)] : []
    expect(meter.recordings().map((recording) => recording.filePath)).toEqual(kept)
    expect(meter.fake.microphone.audioFiles.map((name) => 'documents://' + name)).toEqual(kept)
  })

  it('with the save dialog open asks first, then neither lists the recording nor keeps its audio file', async () => {
    const meter = await openMeter()
    await recordFull(meter)
    expect(meter.fake.microphone.audioFiles).toHaveLength(1)
    await leaveDiscarding(meter)
    await ticks(10)
    expect(meter.recordings()).toEqual([])
    expect(meter.fake.microphone.audioFiles).toEqual([])
    expect(meter.fake.microphone.live).toHaveLength(0)
  })
})

describe('average, noise in words and calibration', () => {
  const CALIBRATION = 'meterCalibration.json'
  const context = (meter: Meter) => meter.view().find('.context').text()
  const calibrationDialog = () => document.querySelector<HTMLElement>('.calibration-dialog')
  // Compares the whole trimmed label, so "Messen" does not also match "Noch einmal messen".
  const dialogButtonByText = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.calibration-dialog button')].find((button) => button.textContent?.trim() === label)!
  async function openCalibration(meter: Meter) {
    await meter.view().findAll('button').find((button) => button.text() === 'Kalibrieren')!.trigger('click')
    await flushPromises()
  }
  async function typeReading(reading: string) {
    const input = document.querySelector<HTMLInputElement>('.calibration-dialog input')!
    input.value = reading
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  /** Opens the dialog, measures its 10 s and types the reference meter's reading. */
  async function calibrate(meter: Meter, reading: string) {
    await openCalibration(meter)
    dialogButtonByText('Messen').click()
    // The span starts with the tick after the tap, whose level was asked for after it.
    await ticks(101)
    await typeReading(reading)
  }

  it('puts the average in words, marked as a guide value, once a level is measured', async () => {
    const meter = await openMeter()
    expect(context(meter)).toBe('')
    meter.fake.microphone.amplitude = amplitudeFor(70)
    await ticks(2)
    expect(context(meter)).toBe('Richtwert: etwa wie Straßenverkehr.')
    // A loud moment alone does not make the place loud.
    meter.fake.microphone.amplitude = amplitudeFor(88)
    await ticks(2)
    expect(meter.view().find('.level').text()).toBe('88\u2009dB(A)')
    expect(context(meter)).toBe('Richtwert: etwa wie Straßenverkehr.')
    // Ten more seconds at 88 dB outweigh the few levels of 70, and the average ends just under 88.
    await ticks(100)
    expect(context(meter)).toBe('Richtwert: etwa wie laute Musik. Mehr als 4 Stunden am Tag schaden deinem Gehör.')
  })

  it('keeps a calibration of +5 dB in its own file, adds it to every level shown and recorded, and resets it', async () => {
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(60)
    await ticks(5)
    await calibrate(meter, '65')
    expect(calibrationDialog()?.textContent).toContain('Dein Smartphone zeigt im Mittel: 60\u2009dB(A)')
    expect(calibrationDialog()?.textContent).toContain('Schwankung: 0\u2009dB')
    expect(calibrationDialog()?.textContent).toContain('Ausgleich: +5\u2009dB')
    dialogButtonByText('Übernehmen').click()
    await flushPromises()
    expect(calibrationDialog()).toBeNull()
    expect(JSON.parse(meter.fake.files.files.get(CALIBRATION)!)).toEqual({ offset: 5 })
    expect(meter.view().find('.calibration-state').text()).toBe('Kalibriert: +5\u2009dB')

    await ticks(2)
    expect(meter.view().find('.level').text()).toBe('65\u2009dB(A)')
    // The measurement starts afresh: no level of the old scale stays among the lowest, average and highest.
    expect(meter.badges().slice(1)).toEqual(['65', '65', '65'])
    await meter.view().find('button.record').trigger('click')
    await ticks(20)
    // A second tap on the same button ends the recording early, after 2 s, and leads to the same
    // save dialog.
    await meter.view().find('button.record').trigger('click')
    await flushPromises()
    meter.dialogButton('Speichern').click()
    await flushPromises()
    const [saved] = meter.recordings()
    expect(saved).toMatchObject({ min: 65, max: 65 })
    // A set drops duplicates, so being equal to {65} means that every recorded level carries the
    // offset: 60 + 5.
    expect(new Set(saved.graphData)).toEqual(new Set([65]))

    // Gives the success message time to close before the next dialog is opened.
    await vi.advanceTimersByTimeAsync(2000)
    await openCalibration(meter)
    dialogButtonByText('Zurücksetzen').click()
    await flushPromises()
    expect(JSON.parse(meter.fake.files.files.get(CALIBRATION)!)).toEqual({ offset: 0 })
    await ticks(2)
    expect(meter.view().find('.level').text()).toBe('60\u2009dB(A)')
    expect(meter.badges().slice(1)).toEqual(['60', '60', '60'])
    expect(meter.view().find('.calibration-state').text()).toBe('Nicht kalibriert')
  })

  it('averages 10 s with a countdown, and refuses a level that moved by more than 3 dB or was clipped', async () => {
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(60)
    await ticks(5)
    await openCalibration(meter)
    // The reading may be typed before measuring and survives the repeats: the last run still sets
    // 70 against 64 and arrives at +6.
    await typeReading('70')
    dialogButtonByText('Messen').click()
    // Half of the 101 ticks of a full run: 5 s are measured and 5 s remain. Even with a reading
    // typed in, nothing can be applied until the run is complete.
    await ticks(51)
    expect(calibrationDialog()?.textContent).toContain('Misst … noch 5\u2009s')
    expect(dialogButtonByText('Übernehmen').hasAttribute('disabled')).toBe(true)
    // Half the time 4 dB louder: an energy average of 62.5, shown as the meter rounds, 63.
    meter.fake.microphone.amplitude = amplitudeFor(64)
    // The spread is highest minus lowest level, 64 − 60 = 4 dB, and so above the limit of 3. No
    // offset is shown for such a run.
    await ticks(50)
    expect(calibrationDialog()?.textContent).toContain('Dein Smartphone zeigt im Mittel: 63\u2009dB(A)')
    expect(calibrationDialog()?.textContent).toContain('Schwankung: 4\u2009dB')
    expect(calibrationDialog()?.textContent).toContain('Zu unruhig, bitte wiederholen.')
    expect(calibrationDialog()?.textContent).not.toContain('Ausgleich')
    expect(dialogButtonByText('Übernehmen').hasAttribute('disabled')).toBe(true)

    // Steady, but clipped: its average is only a lower bound.
    meter.fake.microphone.overloaded = true
    dialogButtonByText('Noch einmal messen').click()
    await ticks(101)
    expect(calibrationDialog()?.textContent).toContain('Zu laut für das Mikrofon, bitte leiser wiederholen.')
    expect(dialogButtonByText('Übernehmen').hasAttribute('disabled')).toBe(true)

    meter.fake.microphone.overloaded = false
    dialogButtonByText('Noch einmal messen').click()
    // A new run starts without the verdicts of the earlier ones; a steady, unclipped 64 dB is
    // accepted.
    await ticks(101)
    expect(calibrationDialog()?.textContent).toContain('Dein Smartphone zeigt im Mittel: 64\u2009dB(A)')
    expect(calibrationDialog()?.textContent).not.toContain('Zu unruhig')
    expect(calibrationDialog()?.textContent).toContain('Ausgleich: +6\u2009dB')
    dialogButtonByText('Übernehmen').click()
    await flushPromises()
    expect(JSON.parse(meter.fake.files.files.get(CALIBRATION)!)).toEqual({ offset: 6 })
  })

  it('uses a kept calibration from the very first level, and limits a new one to 20 dB', async () => {
    const meter = await openMeter({ [CALIBRATION]: '{"offset":-3}' })
    meter.fake.microphone.amplitude = amplitudeFor(60)
    await ticks(5)
    expect(meter.view().find('.level').text()).toBe('57\u2009dB(A)')
    expect(meter.badges()).toEqual(['0:00', '57', '57', '57'])
    // A reading of 90 against 60 dB asks for 30 dB and is cut to 20. The stored value is 20, not
    // 17: a new calibration replaces the old −3 instead of adding to it.
    await calibrate(meter, '90')
    expect(calibrationDialog()?.textContent).toContain('Ausgleich: +20\u2009dB')
    expect(calibrationDialog()?.textContent).toContain('Mehr als 20\u2009dB gleicht die App nicht aus.')
    dialogButtonByText('Übernehmen').click()
    await flushPromises()
    expect(JSON.parse(meter.fake.files.files.get(CALIBRATION)!)).toEqual({ offset: 20 })
  })

  it('tells the user when the calibration cannot be kept, and keeps the one before', async () => {
    const meter = await openMeter()
    meter.fake.microphone.amplitude = amplitudeFor(60)
    await ticks(5)
    // The recordings test lets `writeText` fail; here it is `open`. The dialog stays open so that
    // the user can try again, and the level keeps its old scale.
    meter.fake.files.fail('open')
    await calibrate(meter, '65')
    dialogButtonByText('Übernehmen').click()
    await flushPromises()
    expect(calibrationDialog()).not.toBeNull()
    expect(meter.wrapper.text()).toContain('Die Kalibrierung wurde nicht gespeichert.')
    await ticks(2)
    expect(meter.view().find('.level').text()).toBe('60\u2009dB(A)')
  })
})
