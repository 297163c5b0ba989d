/*
 * Drives the hearing test screen from its opening to the result page or to an early exit, on fake
 * timers and against a simulated phone. Each case opens its own app, moves the clock with advance
 * and may attach a simulated listener or tapper. It then reads three sides of the same run: what
 * the page shows, what the fake audio graph was told, and what reached the store and the file.
 * Clock steps add up within a case, so an inserted advance shifts the checks after it. The times
 * count from the opening: 3 s of countdown, 2 s of wait, then the rising tone.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../config/config'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import { isUsableTest } from '../store/usableRecords'
import { isUncertain } from './plausibility'
import type { TestResult, ToneResult } from '../store/testResult'
import { METHOD } from './toneProcedure'
import { createListener, createTapper, seededRandom, type Thresholds } from './testing/simulatedListener'
import { ANDROID, IOS } from '../platform/testing/devices'
import { advance, openHearingTest, type OpenHearingTest } from './testing/openHearingTest'

// Each case runs minutes of the 10 ms tick on fake timers, which takes real seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 })

/**
 * Called once for the whole module; the cases read through it what the screen has logged, as texts
 * or as lines with a level.
 */
const logs = useScreenTestSetup()

/** Each wait before a rise lasts 2 s, as every random draw gives 0.5. */
const WAIT_MS = 2000
/** The first rise begins with the tick after its wait: there its gain is still 0. */
const FIRST_RISE_MS = 3000 + WAIT_MS + 10
/** Longer than any test, a tapper's or one without a single answer included. */
const WHOLE_TEST_MS = 900_000
/**
 * A function, not a value kept from the start, so that a check after an await reads the store as
 * it stands then.
 */
const storedTests = (app: OpenHearingTest) => app.store.getters.get_tests_get as TestResult[]
const fileText = (app: OpenHearingTest) => app.fake.files.files.get(AppConfig.tests.fileName)
/**
 * Frequencies in the order they were set on the first oscillator, repeats included; compare as a
 * set when only coverage matters.
 */
const frequenciesPlayed = (app: OpenHearingTest) => app.graph().oscillators[0].frequency.setCalls.map((call) => call.value)

/** Steps the clock until a tone rises out of silence; the time taken, in ms. */
async function msUntilRise(app: OpenHearingTest) {
  // Starting from the present gain keeps a tone that already sounds from counting as a rise: the
  // gain must first fall to 0.
  let previous = app.appliedGain()
  // Steps of one tick, so the result is exact to 10 ms. After 20 s of clock time the helper throws
  // instead of looping on.
  for (let waited = 10; waited <= 20_000; waited += 10) {
    await advance(10)
    const gain = app.appliedGain()
    // Called one tick after the countdown, at 3010 ms, it sees gain 0 up to 5010 ms and the first
    // gain above 0 at 5020 ms, and so returns 2010.
    if (previous === 0 && gain > 0) return waited
    previous = gain
  }
  throw new Error('no tone rose')
}

/** Runs the rest of the test; the result page opens at the end. */
async function finish(app: OpenHearingTest) {
  // Far more clock time than a test needs; the route check below then fails the case if the test
  // did not end by itself.
  await advance(WHOLE_TEST_MS)
  expect(app.route().name).toBe('hearing-result')
  // Undefined when the test could not be stored, so cases with a failing file ignore the returned
  // value.
  return storedTests(app)[0]
}

// Heard down to 15 dB on the left and 45 dB on the right, 12 kHz not on the right.
const HEARING: Thresholds = {
  left: Object.fromEntries(AppConfig.FREQUENCES.map((frequency) => [frequency, 15])),
  right: Object.fromEntries(AppConfig.FREQUENCES.filter((frequency) => frequency !== 12000).map((frequency) => [frequency, 45])),
}

describe('a whole test on the screen', () => {
  it('by a slow listener: thresholds within 5 dB, the ears switched once, stored in the tests file\'s layout, which the reader of the version before keeps', async () => {
    const app = await openHearingTest(IOS)
    const opened = app.openedAt
    // The seeded random source makes the listener's scatter the same in each run, so the 5 dB
    // limit below cannot fail by chance.
    app.hearWith(createListener({ thresholds: HEARING, reactionMs: 900, reactionVariation: 0.2, wobbleDb: 2, random: seededRandom(4) }))
    expect(app.graph().panners[0]).toMatchObject({ panningModel: 'equalpower' })
    // Position -1 is fully left and 1 fully right. With equal-power panning the other ear gets no
    // sound, whereas HRTF panning would let some of it through.
    expect(app.graph().panners[0].positionX.value).toBe(-1)
    const progress: number[] = []
    let switched = false
    // Ends with the change to the result page; the time limit only keeps a test that never
    // finishes from looping forever.
    while (app.route().name === 'hearing-test' && Date.now() - opened < WHOLE_TEST_MS) {
      await advance(1000)
      // The last second may have opened the result page, where the test's progress and ear badge
      // can no longer be read.
      if (app.route().name !== 'hearing-test') break
      progress.push(app.progress())
      // The right badge stays for the rest of the test, but the countdown and the 50 % hold only
      // just after the switch, so these checks run once.
      if (!switched && app.wrapper.find('.ear-badge.right').exists()) {
        switched = true
        expect(app.wrapper.find('.countdown').text()).toBe('3')
        expect(app.answerButton().text()).toContain('Rechtes Ohr')
        expect(app.answerButton().attributes('disabled')).toBeDefined()
        expect(app.graph().panners[0].positionX.value).toBe(1)
        // With 0 digits the value may be off by less than 0.5, so 49.6 passes and 49.4 does not.
        expect(app.progress()).toBeCloseTo(50, 0)
      }
    }
    expect(switched).toBe(true)
    // Progress must never step back; equal neighbours pass. The copy is needed because sort
    // reorders the array it is called on.
    expect(progress).toEqual([...progress].sort((x, y) => x - y))
    expect(Date.now() - opened).toBeLessThan(8 * 60_000)
    // The time of opening is both the stored date and the result page's address, so the two must
    // stay the same value.
    expect(app.route().fullPath).toBe(`/hearing-result/${opened}`)

    const [stored] = storedTests(app)
    // Compares the order of the keys too, because JSON text follows it and the checks of the
    // file's text below rely on it.
    expect(Object.keys(stored)).toEqual(['date', 'right', 'left', 'falseAnswers', 'method', 'reactionMs'])
    expect(stored).toMatchObject({ date: opened, falseAnswers: 0, method: METHOD })
    // A ratio within 0.5 of 1, so for a reaction of 900 ms anything between 450 and 1350 ms
    // passes.
    expect(stored.reactionMs! / 900).toBeCloseTo(1, 0)
    for (const ear of ['left', 'right'] as const) {
      for (const frequency of AppConfig.FREQUENCES) {
        const entry = stored[ear][frequency] as ToneResult
        const truth = HEARING[ear][frequency]
        // The right ear has no threshold at 12 kHz, so that tone must be stored as an empty entry,
        // not left out or given a level.
        if (truth === undefined) expect(entry).toEqual({})
        else expect(Math.abs(entry.dB! - truth)).toBeLessThan(5)
      }
    }
    // 1 kHz first in each ear, every frequency played.
    const played = frequenciesPlayed(app)
    expect(played[0]).toBe(1000)
    expect(new Set(played)).toEqual(new Set(AppConfig.FREQUENCES))

    await advance(0)
    const text = fileText(app)!
    // Keys that look like whole numbers are written in ascending order whatever the order of
    // insertion, which is why 125 comes first in an ear that was tested from 1 kHz.
    expect(text.startsWith(`[{"date":${stored.date},"right":{"125":`)).toBe(true)
    expect(text.endsWith(`,"falseAnswers":0,"method":"${METHOD}","reactionMs":${stored.reactionMs}}]`)).toBe(true)
    for (const ear of ['right', 'left']) {
      // The first "}}" closes an ear's last entry together with the ear itself, even for an empty
      // entry as in "12000":{}}. The pattern below takes keys made of digits alone, so names such
      // as dB do not match.
      const earText = text.slice(text.indexOf(`"${ear}":`)).split('}}')[0]
      expect([...earText.matchAll(/"(\d+)":/g)].map((match) => Number(match[1]))).toEqual([...AppConfig.FREQUENCES])
    }
    const records = JSON.parse(text) as unknown[]
    expect(records.every(isUsableTest)).toBe(true)
    expect(logs.texts().filter((text) => text.startsWith('error occured'))).toEqual([])
  })

  it('without any answer ends with twenty empty entries and no reaction time', async () => {
    const app = await openHearingTest(ANDROID)
    // Touches during the countdown and while paused record nothing, not even a false answer.
    await advance(1000)
    await app.answer()
    // Now 3.5 s in: the countdown is over and the first wait still runs, so this pause falls into
    // silence before the first rise.
    await advance(2000 + 500)
    await app.pauseControl().trigger('click')
    await advance(10)
    expect(app.answerButton().attributes('disabled')).toBeDefined()
    await app.answer()
    await advance(3000)
    await app.pauseControl().trigger('click')
    const stored = await finish(app)
    const emptyEar = Object.fromEntries(AppConfig.FREQUENCES.map((frequency) => [frequency, {}]))
    // The date is compared with itself and so not tested here. toEqual also treats a key holding
    // undefined like a missing one.
    expect(stored).toEqual({ date: stored.date, right: emptyEar, left: emptyEar, falseAnswers: 0, method: METHOD })
  })

  it('by someone tapping every second without listening is uncertain on both ears', async () => {
    const app = await openHearingTest(IOS)
    app.hearWith(createTapper('everySecond'))
    const stored = await finish(app)
    expect(stored.falseAnswers).toBeGreaterThanOrEqual(3)
    expect(isUncertain(stored)).toBe(true)
    // The two ears' texts meet without a space because text() joins neighbouring elements as they
    // stand.
    expect(app.wrapper.find('.entry .result-display').text()).toBe('Links: UnsicherRechts: Unsicher')
  })
})

describe('false answers', () => {
  it('nothing on screen tells a wait from a rise; a tap in the wait is counted, not recorded', async () => {
    const app = await openHearingTest(IOS)
    await advance(3010)
    expect(app.answerButton().text()).toBe('Ich höre es.')
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    const screen = () => app.wrapper.find('.test-screen').html()
    const duringWait = screen()
    expect(await msUntilRise(app)).toBe(WAIT_MS + 10)
    // The whole markup is compared, so any change on screen as the tone begins would fail here: it
    // would let people answer by eye instead of by ear.
    expect(screen()).toBe(duringWait)

    // This tap comes on the first tick with a gain above 0, 5020 ms in, and still counts as false:
    // nobody can have reacted to a tone that soon.
    await app.answer()
    expect(logs.texts()).toContain('false answer')
    // The rise starts again after a whole new wait.
    expect(await msUntilRise(app)).toBeGreaterThanOrEqual(WAIT_MS)
    const stored = await finish(app)
    // Exactly one: the rest of the test runs without taps, and tones left unanswered add nothing
    // to the count.
    expect(stored.falseAnswers).toBe(1)
  })
})

describe('the screen', () => {
  it('counts down, then offers the answer, the pause control and shows the first progress step', async () => {
    const app = await openHearingTest(ANDROID)
    const text = (selector: string) => app.wrapper.find(selector).text()
    expect(text('.cancel')).toBe('‹ Abbrechen')
    expect(text('.title')).toBe('norvane.hören. Hörtest')
    expect(text('.instruction')).toBe('Bitte achte auf dein Linkes Ohr.')
    expect(text('.instruction b')).toBe('Linkes')
    expect(app.wrapper.find('.ear-badge.left').text()).toBe('L')
    expect(app.wrapper.find('.ear-badge.right').exists()).toBe(false)
    expect(app.answerButton().text()).toBe('Linkes OhrHier klicken,sobald du den Ton hörst.')
    expect(app.answerButton().find('b').text()).toBe('Linkes Ohr')
    expect(app.pauseControl().attributes('disabled')).toBeDefined()

    // Read at 0, 1000 and 2000 ms; the third second ends the countdown, so no "0" is expected.
    const digits = [text('.countdown')]
    for (let second = 0; second < 2; second++) {
      await advance(1000)
      digits.push(text('.countdown'))
    }
    expect(digits).toEqual(['3', '2', '1'])
    await advance(1000 + 10)
    expect(app.wrapper.find('.countdown').exists()).toBe(false)
    expect(app.wrapper.find('.ear-picture').exists()).toBe(true)
    expect(app.answerButton().text()).toBe('Ich höre es.')
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    expect(app.pauseControl().attributes('disabled')).toBeUndefined()
    expect(app.pauseControl().attributes('aria-label')).toBe('Test pausieren')
    // About 3.57, reached before any tone has been answered: the bar starts at its first step, not
    // at 0.
    expect(app.progress()).toBeCloseTo(100 / 28, 9)
    expect(logs.texts()).toContain('start js tune')
  })
})

describe('pause and resume', () => {
  it('a pause holds a rising tone where it stands; the pause control resumes it', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(FIRST_RISE_MS + 1000)
    await app.pauseControl().trigger('click')
    // The gain is read one tick after the click, so that the pause has taken hold before the value
    // to compare with is taken.
    await advance(10)
    const held = { gain: app.appliedGain(), frequency: app.frequency() }
    expect(held.gain).toBeGreaterThan(0)
    expect(app.pauseControl().attributes('aria-label')).toBe('Test fortsetzen')
    await advance(5000)
    expect({ gain: app.appliedGain(), frequency: app.frequency() }).toEqual(held)

    await app.pauseControl().trigger('click')
    await advance(1000)
    // Tells resuming from restarting: a restarted tone would first wait 2 s and still be silent
    // after this one second.
    expect(app.appliedGain()).toBeGreaterThan(held.gain)
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
  })

  it('the phone going away pauses once the graph has suspended; on return a dialog asks', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(FIRST_RISE_MS + 1000)
    // From here on the graph leaves suspend and resume pending until completePending is called,
    // which opens the gap between asking and happening that this case looks into.
    app.graph().autoComplete = false
    app.fake.firePause()
    await advance(500)
    // Until the suspension completes the tone goes on rising.
    const rising = app.appliedGain()
    await advance(500)
    expect(app.appliedGain()).toBeGreaterThan(rising)
    app.graph().completePending()
    await advance(10)
    const held = app.appliedGain()
    await advance(2000)
    expect(app.appliedGain()).toBe(held)
    // While the phone is away there is no dialog yet; it comes with the return.
    expect(app.dialogButton('Fortsetzen')).toBeUndefined()

    app.fake.fireResume()
    await advance(0)
    expect(document.body.querySelector('.choice-dialog')?.textContent).toContain('Test fortsetzen?')
    expect(document.body.querySelector('.choice-dialog')?.textContent).toContain(
      'Der Hörtest wurde vom Mobiltelefon pausiert. Das könnte Dein Testergebnis verfälschen.',
    )
    app.dialogButton('Fortsetzen')!.click()
    await advance(500)
    expect(app.dialogButton('Fortsetzen')).toBeUndefined()
    // The dialog has closed but the graph has not resumed, so the tone must not rise yet: it would
    // climb unheard and falsify the threshold.
    expect(app.appliedGain()).toBe(held)
    app.graph().completePending()
    await advance(500)
    expect(app.appliedGain()).toBeGreaterThan(held)
  })

  it('"Abbrechen" in the dialog stops the test, stores nothing and leads to the overview', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(3000 + 1000)
    // The user had paused; the phone going away and coming back still asks.
    await app.pauseControl().trigger('click')
    await advance(10)
    app.fake.firePause()
    app.fake.fireResume()
    await advance(0)
    app.dialogButton('Abbrechen')!.click()
    await advance(500)
    expect(app.route().name).toBe('hearing')
    expect(app.graph().calls).toContain('close')
    expect(app.graph().oscillators[0].stopped).toBe(true)
    // No timer left means that the tick has ended too; the five minutes after it show that nothing
    // is stored late.
    expect(vi.getTimerCount()).toBe(0)
    await advance(300_000)
    expect(storedTests(app)).toEqual([])
  })

})

describe('the resume dialog holds everything behind it', () => {
  const countdownText = (app: OpenHearingTest) => app.wrapper.find('.countdown').text()
  // Leaves the app, stays away for the given time and returns; the advance by 0 lets the dialog
  // appear without moving the clock.
  const awayAndBack = async (app: OpenHearingTest, awayMs: number) => {
    app.fake.firePause()
    await advance(awayMs)
    app.fake.fireResume()
    await advance(0)
  }

  it('a return during the start countdown asks, and the countdown waits for the answer', async () => {
    const app = await openHearingTest(IOS)
    await advance(1000)
    await awayAndBack(app, 5000)
    expect(app.dialogButton('Fortsetzen')).toBeDefined()
    await advance(10_000)
    // One second had passed before the phone went away, so "2" shows that neither the 5 s away nor
    // the 10 s behind the dialog were counted.
    expect(countdownText(app)).toBe('2')
    expect(app.progress()).toBe(0)
    expect(app.appliedGain()).toBe(0)

    app.dialogButton('Fortsetzen')!.click()
    await advance(1000)
    expect(countdownText(app)).toBe('1')
    await advance(1000 + WAIT_MS + 1000)
    expect(app.answerButton().text()).toBe('Ich höre es.')
    // The tone starts from silence, a second into its rise.
    expect(app.appliedGain()).toBeCloseTo(0.099 ** 4, 12)
  })

  it('the ear-switch countdown and the right ear\'s first tone wait behind it', async () => {
    const app = await openHearingTest(ANDROID)
    // Nobody answers here, so the left ear runs through all its tones; the loop stops within a
    // second of the switch, while the countdown still shows.
    for (let second = 0; second < 600 && !app.wrapper.find('.ear-badge.right').exists(); second++) await advance(1000)
    expect(countdownText(app)).not.toBe('')
    await advance(1000)
    await awayAndBack(app, 500)
    await advance(10_000)
    expect(countdownText(app)).toBe('2')
    expect(app.appliedGain()).toBe(0)
    expect(app.answerButton().attributes('disabled')).toBeDefined()

    app.dialogButton('Fortsetzen')!.click()
    await advance(2000 + WAIT_MS + 1000)
    expect(app.answerButton().text()).toBe('Ich höre es.')
    // Only above 0, not an exact gain: the loop above may notice the switch up to a second late,
    // so the place within the rise is not known.
    expect(app.appliedGain()).toBeGreaterThan(0)
  })
})

describe('the sound switched off', () => {
  const PROMPT = 'Tippe hier, um den Ton einzuschalten.'

  it('a graph that may not sound yet holds the tone and takes no answer; the tap switches it on, not an answer', async () => {
    const app = await openHearingTest(ANDROID)
    // The page was opened without a tap (a reload, a link): the browser starts the graph suspended.
    app.fake.audio.startState = 'suspended'
    await advance(3000 + 2000)
    expect(app.answerButton().text()).toBe(PROMPT)
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    expect(app.appliedGain()).toBe(0)

    await app.answer()
    await advance(0)
    expect(app.graph().calls).toEqual(['resume'])
    expect(app.answerButton().text()).toBe('Ich höre es.')
    await advance(WAIT_MS + 1000)
    const gain = app.appliedGain()
    // The same gain as one second into any first rise, so the 2 s wait began with the tap. Had it
    // run on while the graph was suspended, the tone would be louder by now.
    expect(gain).toBeCloseTo(0.099 ** 4, 12)
    await app.answer()

    // The first tone, 1 kHz, was answered; the switching tap was no false answer.
    const stored = await finish(app)
    // An unanswered tone is stored as an empty entry, so a gain proves that the second tap was
    // taken as an answer.
    expect(stored.left[1000]).toHaveProperty('gain')
    expect(stored.falseAnswers).toBe(0)
  })

  it('an interruption by the system mid-tone holds the tone until a tap switches the sound on again', async () => {
    const app = await openHearingTest(IOS)
    await advance(FIRST_RISE_MS + 2000)
    app.graph().report('interrupted')
    await advance(0)
    const held = app.appliedGain()
    await advance(3000)
    expect(app.appliedGain()).toBe(held)
    expect(app.answerButton().text()).toBe(PROMPT)

    // Only a click comes through (a touch lets a page sound once the finger lifts).
    await app.answerButton().trigger('click')
    await advance(10)
    expect(app.answerButton().text()).toBe('Ich höre es.')
    await advance(1000)
    expect(app.appliedGain()).toBeGreaterThan(held)
  })
})

describe('start on iOS and every other platform', () => {
  it('builds the graph at once and unlocks audio with a silent dummy player', async () => {
    const app = await openHearingTest(IOS)
    const [player] = app.fake.playback.players
    expect(player.filePath).toBe(`${app.fake.microphone.temporaryFolder}tmp-meter-recording.m4a`)
    expect(player.calls).toEqual(['play', 'volume 0.0'])
    expect(app.graph().oscillators[0].started).toBe(false)
    expect(app.graph().panners[0].positionX.value).toBe(-1)

    await advance(500)
    // The oscillator starts only with this step, 500 ms after opening. The volume goes back to 1.0
    // before the player is stopped and released.
    expect(player.calls).toEqual(['play', 'volume 0.0', 'volume 1.0', 'stop', 'release'])
    expect(app.graph().oscillators[0].started).toBe(true)
    expect(app.graph().calls).toEqual(['suspend', 'resume'])
    expect(logs.texts()).toEqual(
      expect.arrayContaining(['start dummy Player', 'stop dummy Player', 'playback of tmp-meter-recording.m4a ended']),
    )
  })

  it('goes on without the dummy player when it cannot play', async () => {
    const app = await openHearingTest({ platform: 'web' })
    // Reports the failure by hand through the player's own error handler; it must cost one warning
    // and not the test.
    app.fake.playback.players[0].handlers.error!({ code: 'playback-failed', message: 'NOT_FOUND' })
    expect(logs.lines.filter((line) => line.level === 'warn')).toHaveLength(1)
    await advance(FIRST_RISE_MS + 2000)
    expect(app.appliedGain()).toBeGreaterThan(0)
  })
})

describe('leaving the screen', () => {
  it('during the Android countdown leaves no timer, no sound and nothing stored', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(1000)
    await app.wrapper.find('.cancel').trigger('click')
    await advance(0)
    expect(app.route().name).toBe('hearing')
    expect(vi.getTimerCount()).toBe(0)
    await advance(300_000)
    // Five minutes on there is still a single audio context, so no leftover step of the countdown
    // has built another.
    expect(app.fake.audio.contexts).toHaveLength(1)
    expect(storedTests(app)).toEqual([])
  })

  it('within the first 500 ms on iOS closes the graph and ends the pending start step', async () => {
    const app = await openHearingTest(IOS)
    await advance(200)
    await app.wrapper.find('.cancel').trigger('click')
    await advance(0)
    expect(vi.getTimerCount()).toBe(0)
    // Only "close": the suspend and resume that belong to the start step at 500 ms must not follow
    // once the screen has been left at 200 ms.
    expect(app.graph().calls).toEqual(['close'])
    expect(app.graph().oscillators[0].started).toBe(false)
    expect(app.fake.playback.players[0].calls).toEqual(['play', 'volume 0.0', 'release'])
  })

  it('while a tone plays asks first and holds the tone; "Weiter testen" goes on, "Abbrechen" stops it and leaves', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(3000 + 20_000)
    await app.wrapper.find('.cancel').trigger('click')
    await advance(0)
    expect(app.route().name).toBe('hearing-test')
    expect(app.dialogButton('Weiter testen')).toBeDefined()
    expect(app.graph().calls.at(-1)).toBe('suspend')
    app.graph().completePending()
    await advance(0)
    // Progress is held along with the gain; otherwise the test could move on to other tones behind
    // the question.
    const held = { gain: app.appliedGain(), progress: app.progress() }
    await advance(30_000)
    expect({ gain: app.appliedGain(), progress: app.progress() }).toEqual(held)

    app.dialogButton('Weiter testen')!.click()
    await advance(0)
    app.graph().completePending()
    // Longer than a sudden tone sounds, should one be held.
    await advance(2000)
    expect(app.appliedGain()).not.toBe(held.gain)

    // Any other way out asks the same question.
    await app.router.push('/')
    await advance(0)
    expect(app.route().name).toBe('hearing-test')
    app.dialogButton('Abbrechen')!.click()
    await advance(500)
    expect(app.route().name).not.toBe('hearing-test')
    expect(app.graph().oscillators[0].stopped).toBe(true)
    expect(app.graph().calls).toContain('close')
    expect(vi.getTimerCount()).toBe(0)
    await advance(300_000)
    expect(storedTests(app)).toEqual([])
  })
})

describe('a finished test the file cannot take', () => {
  it('is shown on its result page as not saved, with nothing to delete', async () => {
    const app = await openHearingTest(ANDROID)
    app.fake.files.fail('open')
    app.fake.files.fail('writeText')
    await finish(app)
    // The store takes no test that the file refused, yet the result page below still shows it.
    expect(storedTests(app)).toEqual([])
    const page = app.wrapper.find('.result-page')
    expect(page.text()).toContain('Dieser Test ist noch nicht gespeichert.')
    expect(page.text()).toContain('Erneut speichern')
    expect(page.find('.entry').text()).toContain('Links')
    expect(page.text()).not.toContain('Test löschen')
    // Said once, by the page.
    expect(app.services.notices.shown).toEqual([])
  })

  it('"Erneut speichern" says so when it fails again, and withdraws that once the test is saved', async () => {
    const app = await openHearingTest(ANDROID)
    app.fake.files.fail('open')
    app.fake.files.fail('writeText')
    await finish(app)
    // Looks the button up anew for each click, since the page may have been drawn again after the
    // failed attempt.
    const saveAgain = () => app.wrapper.findAll('.result-page button').find((button) => button.text().includes('Erneut speichern'))!
    await saveAgain().trigger('click')
    await advance(1000)
    // Exactly one notice, for this second failure: the first was told by the page itself.
    expect(app.services.notices.shown.map((notice) => notice.text)).toEqual(['Dein Hörtest wurde nicht gespeichert.'])
    app.fake.files.heal('open')
    app.fake.files.heal('writeText')
    await saveAgain().trigger('click')
    await advance(1000)
    expect(storedTests(app)).toHaveLength(1)
    // The notice must go once the save succeeds, or it would contradict the page, which now offers
    // to delete the stored test.
    expect(app.services.notices.shown).toEqual([])
    expect(app.wrapper.find('.result-page').text()).toContain('Test löschen')
  })
})
