import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../config/config'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import { isUsableTest } from '../store/usableRecords'
import { isUncertain, LOWEST_PLAUSIBLE_GAIN } from './plausibility'
import type { TestResult, ToneResult } from '../store/testResult'
import { gainToDb } from './toneLevels'
import { ANDROID, IOS } from '../platform/testing/devices'
import { advance, drawAlways, openHearingTest, type OpenHearingTest } from './testing/openHearingTest'

// Each case runs minutes of the 10 ms tick on fake timers, which takes real seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

const logs = useScreenTestSetup()

/** Each wait before a rise lasts 2 s, as every random draw gives 0.5. */
const WAIT_MS = 2000
/** A trial not answered: the wait, a 10 s rise and a 2 s fall. */
const TRIAL_MS = WAIT_MS + 12_000
const TRIALS_PER_EAR = 12
/** The start countdown ends at 3 s; the tick then runs every 10 ms. */
const FIRST_TICK_MS = 3010
/** The first trial's rise begins with the tick after its wait: there its gain is still 0. */
const FIRST_RISE_MS = 3000 + WAIT_MS + 10
const storedTests = (app: OpenHearingTest) => app.store.getters.get_tests_get as TestResult[]
const fileText = (app: OpenHearingTest) => app.fake.files.files.get(AppConfig.tests.fileName)
const frequenciesPlayed = (app: OpenHearingTest) => app.graph().oscillators[0].frequency.setCalls.map((call) => call.value)
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const trialSteps = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => expect.closeTo(((from + index) / (2 * TRIALS_PER_EAR)) * 100, 9))

/** Steps the clock until a tone rises out of silence; the time taken, in ms. */
async function msUntilRise(app: OpenHearingTest) {
  let previous = app.appliedGain()
  for (let waited = 10; waited <= 20_000; waited += 10) {
    await advance(10)
    const gain = app.appliedGain()
    if (previous === 0 && gain > 0) return waited
    previous = gain
  }
  throw new Error('no tone rose')
}

/** Answers once the current trial's tone has risen for the given time. */
async function answerAfterRise(app: OpenHearingTest, ms: number) {
  await msUntilRise(app)
  await advance(ms)
  await app.answer()
}

describe('a test without any answer', () => {
  it('lasts about six minutes, shows the progress, switches ears once and stores twenty empty entries', async () => {
    const app = await openHearingTest(ANDROID)
    const opened = Date.now()
    expect(app.progress()).toBe(0)
    expect(app.fake.audio.contexts).toHaveLength(1)

    await advance(3000)
    expect(app.graph().oscillators[0].started).toBe(true)
    expect(app.graph().panners[0]).toMatchObject({ panningModel: 'equalpower' })
    expect(app.graph().panners[0].positionX.value).toBe(-1)
    const left: number[] = []
    for (let trial = 0; trial < TRIALS_PER_EAR; trial++) {
      await advance(trial === 0 ? 5000 : TRIAL_MS)
      left.push(app.progress())
    }
    expect(left).toEqual(trialSteps(1, 12))

    // The switch tick comes 14 s after the twelfth left trial's first tick.
    await advance(FIRST_TICK_MS + TRIALS_PER_EAR * TRIAL_MS - Date.now() + opened + 5)
    expect(app.progress()).toBeCloseTo((11 / 24) * 100, 9)
    expect(app.graph().panners[0].positionX.value).toBe(1)
    await advance(10)
    expect(app.progress()).toBeCloseTo(50, 9)
    expect(app.wrapper.find('.ear-badge.right').text()).toBe('R')
    expect(app.wrapper.find('.countdown').text()).toBe('3')
    expect(app.answerButton().text()).toContain('Rechtes Ohr')
    expect(app.answerButton().attributes('disabled')).toBeDefined()
    expect(app.pauseControl().attributes('disabled')).toBeDefined()

    const right: number[] = []
    await advance(3000 + 5000)
    for (let trial = 0; trial < TRIALS_PER_EAR; trial++) {
      if (trial > 0) await advance(TRIAL_MS)
      right.push(app.progress())
    }
    expect(right).toEqual(trialSteps(12, 23))
    expect(storedTests(app)).toEqual([])

    await advance(10_000)
    const elapsed = Date.now() - opened
    expect(elapsed).toBeGreaterThan(340_000)
    expect(elapsed).toBeLessThan(345_000)
    const [stored] = storedTests(app)
    const emptyEar = Object.fromEntries(AppConfig.FREQUENCES.map((frequency) => [frequency, {}]))
    expect(stored).toEqual({ date: opened, right: emptyEar, left: emptyEar, falseAnswers: 0 })
    expect(app.route().fullPath).toBe(`/hearing-result/${opened}`)
    expect(logs.texts().filter((text) => text.startsWith('error occured'))).toEqual([])

    // The silent trials tune nothing: ten tones per ear, each frequency once.
    const played = frequenciesPlayed(app)
    expect(sorted(played.slice(0, 10))).toEqual([...AppConfig.FREQUENCES])
    expect(sorted(played.slice(10))).toEqual([...AppConfig.FREQUENCES])
  })
})

/** Runs the rest of the test without answers; the result page opens at the end. */
async function finish(app: OpenHearingTest) {
  await advance(360_000)
  expect(app.route().name).toBe('hearing-result')
  return storedTests(app)[0]
}

describe('answers', () => {
  it('are stored exactly, in the file layout of the tests file, which the reader of the version before keeps', async () => {
    const app = await openHearingTest(ANDROID)
    // 5 s into the first rise: position 0.5, gain 0.0625.
    await advance(FIRST_RISE_MS + 5000)
    const answered = app.frequency()
    const gain = app.appliedGain()
    expect(gain).toBeCloseTo(0.0625, 12)
    await app.answer()
    await advance(130)
    expect(app.frequency()).toBe(answered)
    await advance(10)
    expect(app.frequency()).not.toBe(answered)
    // A tap in the next tone's wait: counted, not recorded.
    await app.answer()

    const stored = await finish(app)
    const answer = stored.left[answered as keyof typeof stored.left] as ToneResult
    expect(answer).toEqual({
      gain,
      dB: gainToDb(gain),
      dBA: gainToDb(gain) + AppConfig.DBA_ADJUST[answered as keyof typeof AppConfig.DBA_ADJUST],
      dBC: gainToDb(gain) + AppConfig.DBC_ADJUST[answered as keyof typeof AppConfig.DBC_ADJUST],
    })
    const emptyCount = (['left', 'right'] as const).flatMap((ear) => Object.values(stored[ear])).filter(
      (entry) => Object.keys(entry).length === 0,
    ).length
    expect(emptyCount).toBe(19)
    expect(stored.falseAnswers).toBe(1)

    await advance(0)
    const text = fileText(app)!
    expect(text.startsWith(`[{"date":${stored.date},"right":{"125":`)).toBe(true)
    expect(text.endsWith(',"falseAnswers":1}]')).toBe(true)
    expect(text).toContain(`"${answered}":{"gain":${gain},"dB":${answer.dB},"dBA":${answer.dBA},"dBC":${answer.dBC}}`)
    for (const ear of ['right', 'left']) {
      const earText = text.slice(text.indexOf(`"${ear}":`)).split('}}')[0]
      expect([...earText.matchAll(/"(\d+)":/g)].map((match) => Number(match[1]))).toEqual([...AppConfig.FREQUENCES])
    }
    const records = JSON.parse(text) as unknown[]
    expect(records.every(isUsableTest)).toBe(true)
  })

  it('count only while the test plays: not during the countdown, not twice, not while paused', async () => {
    const app = await openHearingTest(IOS)
    await advance(1000)
    expect(app.answerButton().attributes('disabled')).toBeDefined()
    await app.answer()
    await advance(2000 + WAIT_MS + 2000)
    // The first tone rises as if nothing was touched: 200 ticks in, position 0.199.
    expect(app.appliedGain()).toBeCloseTo(0.199 ** 4, 12)
    const first = app.frequency()
    await app.answer()
    const gain = app.appliedGain()
    expect(app.answerButton().attributes('disabled')).toBeDefined()
    await advance(10)
    await app.answer()

    // Paused during the next tone: the touch records nothing and the tone stays where it was.
    await advance(2000)
    const second = app.frequency()
    await app.pauseControl().trigger('click')
    await advance(10)
    expect(app.answerButton().attributes('disabled')).toBeDefined()
    await app.answer()
    await advance(3000)
    expect(app.frequency()).toBe(second)

    await app.pauseControl().trigger('click')
    const stored = await finish(app)
    expect((stored.left[first as keyof typeof stored.left] as ToneResult).gain).toBe(gain)
    expect(stored.left[second as keyof typeof stored.left]).toEqual({})
    expect(stored.falseAnswers).toBe(0)
  })
})

describe('false answers', () => {
  it('each rise begins after a wait drawn afresh, 1 to 3 s, and nothing on screen tells wait and rise apart', async () => {
    const app = await openHearingTest(IOS)
    await advance(3000)
    const button = () => app.answerButton().html()
    const waiting = button()
    expect(app.answerButton().text()).toBe('Ich höre es.')
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    const screen = () => app.wrapper.find('.test-screen').html()
    const duringWait = screen()
    expect(await msUntilRise(app)).toBe(WAIT_MS + 20)
    expect(button()).toBe(waiting)
    expect(screen()).toBe(duringWait)

    drawAlways(0)
    await advance(1000)
    await app.answer()
    const shortest = await msUntilRise(app)
    expect(shortest).toBeGreaterThanOrEqual(1000)
    expect(shortest).toBeLessThan(1100)
    drawAlways(0.9999)
    await advance(1000)
    await app.answer()
    const longest = await msUntilRise(app)
    expect(longest).toBeGreaterThanOrEqual(3000)
    expect(longest).toBeLessThan(3100)
  })

  it('a tap in the wait or in the first 300 ms of a rise is not recorded, and the tone starts again after a new wait', async () => {
    const app = await openHearingTest(IOS)
    await advance(3000 + 1000)
    const first = app.frequency()
    await app.answer()
    await advance(20)
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    // Its rise begins a whole new wait after the tap, not when the first wait would have ended.
    const rise = await msUntilRise(app)
    expect(rise).toBeGreaterThanOrEqual(WAIT_MS)
    expect(rise).toBeLessThan(WAIT_MS + 50)
    await advance(180)
    await app.answer()
    await advance(20)
    expect(app.appliedGain()).toBe(0)
    expect(app.frequency()).toBe(first)

    // 310 ms into the third rise the answer counts.
    await msUntilRise(app)
    await advance(290)
    const gain = app.appliedGain()
    expect(gain).toBeGreaterThanOrEqual(LOWEST_PLAUSIBLE_GAIN)
    await app.answer()
    await advance(20)
    expect(app.frequency()).not.toBe(first)

    const stored = await finish(app)
    expect((stored.left[first as keyof typeof stored.left] as ToneResult).gain).toBe(gain)
    expect(stored.falseAnswers).toBe(2)
    expect(isUncertain(stored)).toBe(false)
  })

  it('a tone starts again at most three times, then runs on and takes the next real answer', async () => {
    const app = await openHearingTest(IOS)
    await advance(3000 + 500)
    const first = app.frequency()
    for (let restart = 0; restart < 3; restart++) {
      await app.answer()
      await advance(20)
    }
    // The fourth tap in the wait and a fifth early in the rise leave the tone running.
    await advance(500)
    await app.answer()
    const rise = await msUntilRise(app)
    expect(rise).toBeGreaterThanOrEqual(WAIT_MS - 500)
    expect(rise).toBeLessThan(WAIT_MS - 450)
    await advance(100)
    await app.answer()
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    await advance(1000)
    const gain = app.appliedGain()
    expect(gain).toBeCloseTo(0.111 ** 4, 12)
    await app.answer()
    await advance(20)
    expect(app.frequency()).not.toBe(first)

    const stored = await finish(app)
    expect((stored.left[first as keyof typeof stored.left] as ToneResult).gain).toBe(gain)
    expect(stored.falseAnswers).toBe(5)
    expect(isUncertain(stored)).toBe(true)
  })

  it('a silent trial looks like a tone, stays silent for a full rise, and a tap in it ends it as a false answer', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(3000)
    // The five tones before the two silent trials, each answered a second into its rise.
    for (let tone = 0; tone < 5; tone++) await answerAfterRise(app, 1000)
    await advance(20)
    expect(app.progress()).toBeCloseTo((6 / 24) * 100, 9)
    expect(frequenciesPlayed(app)).toHaveLength(5)
    expect(app.answerButton().text()).toBe('Ich höre es.')
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
    const gainCalls = app.graph().gains[0].gain.setCalls
    const before = gainCalls.length
    await advance(TRIAL_MS - 100)
    expect(app.progress()).toBeCloseTo((6 / 24) * 100, 9)
    expect(gainCalls.slice(before).every((call) => call.value === 0)).toBe(true)
    expect(gainCalls.length - before).toBeGreaterThan(1300)

    // The second silent trial, tapped 3 s into what would be its rise.
    await advance(100 + WAIT_MS + 3000)
    expect(app.progress()).toBeCloseTo((7 / 24) * 100, 9)
    await app.answer()
    expect(app.answerButton().attributes('disabled')).toBeDefined()
    await advance(50)
    expect(app.progress()).toBeCloseTo((8 / 24) * 100, 9)
    expect(frequenciesPlayed(app)).toHaveLength(6)

    const stored = await finish(app)
    expect(Object.keys(stored.left).map(Number)).toEqual([...AppConfig.FREQUENCES])
    expect(stored.falseAnswers).toBe(1)
  })

  it('a silent trial that ends an ear, tapped in its wait, leads straight on to the ear switch', async () => {
    // Draws of 0.9999: the frequencies in rising order, each wait 3 s, both silent trials last.
    const app = await openHearingTest(IOS, 0.9999)
    await advance(3000)
    for (let tone = 0; tone < 10; tone++) await answerAfterRise(app, 1000)
    expect(frequenciesPlayed(app)).toEqual([...AppConfig.FREQUENCES])
    // The first silent trial runs its 3 s wait, 10 s rise and 2 s fall; the second is tapped at once.
    await advance(15_000 + 100)
    expect(app.progress()).toBeCloseTo((12 / 24) * 100, 9)
    expect(app.wrapper.find('.ear-badge.left').exists()).toBe(true)
    await app.answer()
    await advance(100)
    expect(app.progress()).toBeCloseTo(50, 9)
    expect(app.wrapper.find('.ear-badge.right').text()).toBe('R')
    expect(app.wrapper.find('.countdown').text()).toBe('3')
  })

  it('someone tapping every 0.4 s without listening reaches a result sooner than a listener, which is uncertain', async () => {
    const app = await openHearingTest(ANDROID)
    const opened = Date.now()
    while (app.route().name !== 'hearing-result' && Date.now() - opened < 600_000) {
      await app.answer()
      await advance(400)
    }
    const [stored] = storedTests(app)
    // A listener who answers each tone 2 s into its rise takes 3 s + 20 × 4 s + 4 silent trials × 14 s + 3 s.
    expect(Date.now() - opened).toBeLessThan(142_000)
    expect(stored.falseAnswers).toBeGreaterThanOrEqual(3)
    expect(isUncertain(stored)).toBe(true)
    const answers = [...Object.values(stored.left), ...Object.values(stored.right)] as ToneResult[]
    expect(answers.every((answer) => answer.gain >= LOWEST_PLAUSIBLE_GAIN)).toBe(true)
    expect(app.wrapper.find('.entry .result-display').text()).toBe('Links: UnsicherRechts: Unsicher')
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
    expect(app.progress()).toBeCloseTo(100 / 24, 9)
    expect(logs.texts()).toContain('start js tune')
  })
})

describe('pause and resume', () => {
  it('a pause while the gain is already below 0 still moves on to the next tone, which then holds', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(FIRST_RISE_MS + 1000)
    const answered = app.frequency()
    await app.answer()
    await advance(10)
    await app.pauseControl().trigger('click')
    await advance(10)
    const next = app.frequency()
    expect(next).not.toBe(answered)
    expect(app.pauseControl().attributes('aria-label')).toBe('Test fortsetzen')
    await advance(5000)
    expect(app.frequency()).toBe(next)
    expect(app.appliedGain()).toBe(0)

    await app.pauseControl().trigger('click')
    await advance(WAIT_MS + 1000)
    expect(app.appliedGain()).toBeGreaterThan(0)
    expect(app.answerButton().attributes('disabled')).toBeUndefined()
  })

  it('the phone going away pauses once the graph has suspended; on return a dialog asks', async () => {
    const app = await openHearingTest(ANDROID)
    await advance(FIRST_RISE_MS + 1000)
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
    expect(vi.getTimerCount()).toBe(0)
    await advance(300_000)
    expect(storedTests(app)).toEqual([])
  })

})

describe('the resume dialog holds everything behind it', () => {
  const countdownText = (app: OpenHearingTest) => app.wrapper.find('.countdown').text()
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
    await advance(FIRST_TICK_MS + TRIALS_PER_EAR * TRIAL_MS + 10)
    expect(countdownText(app)).toBe('3')
    await advance(1000)
    await awayAndBack(app, 500)
    await advance(10_000)
    expect(countdownText(app)).toBe('2')
    expect(app.appliedGain()).toBe(0)
    expect(app.answerButton().attributes('disabled')).toBeDefined()

    app.dialogButton('Fortsetzen')!.click()
    await advance(2000 + WAIT_MS + 1000)
    expect(app.answerButton().text()).toBe('Ich höre es.')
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
    const first = app.frequency()

    await app.answer()
    await advance(0)
    expect(app.graph().calls).toEqual(['resume'])
    expect(app.answerButton().text()).toBe('Ich höre es.')
    await advance(WAIT_MS + 1000)
    const gain = app.appliedGain()
    expect(gain).toBeCloseTo(0.099 ** 4, 12)
    await app.answer()

    const stored = await finish(app)
    expect((stored.left[first as keyof typeof stored.left] as ToneResult).gain).toBe(gain)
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
    expect(player.calls).toEqual(['play', 'volume 0.0', 'volume 1.0', 'stop', 'release'])
    expect(app.graph().oscillators[0].started).toBe(true)
    expect(app.graph().calls).toEqual(['suspend', 'resume'])
    expect(logs.texts()).toEqual(
      expect.arrayContaining(['start dummy Player', 'stop dummy Player', 'playback of tmp-meter-recording.m4a ended']),
    )
  })

  it('goes on without the dummy player when it cannot play', async () => {
    const app = await openHearingTest({ platform: 'web' })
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
    expect(app.fake.audio.contexts).toHaveLength(1)
    expect(storedTests(app)).toEqual([])
  })

  it('within the first 500 ms on iOS closes the graph and ends the pending start step', async () => {
    const app = await openHearingTest(IOS)
    await advance(200)
    await app.wrapper.find('.cancel').trigger('click')
    await advance(0)
    expect(vi.getTimerCount()).toBe(0)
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
    const held = { gain: app.appliedGain(), progress: app.progress() }
    await advance(30_000)
    expect({ gain: app.appliedGain(), progress: app.progress() }).toEqual(held)

    app.dialogButton('Weiter testen')!.click()
    await advance(0)
    app.graph().completePending()
    await advance(1000)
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
    expect(storedTests(app)).toEqual([])
    const page = app.wrapper.find('.result-page')
    expect(page.text()).toContain('Dieser Test ist noch nicht gespeichert.')
    expect(page.text()).toContain('Erneut speichern')
    expect(page.find('.entry').text()).toContain('Links')
    expect(page.text()).not.toContain('Test löschen')
    // Said once, by the page.
    expect(app.services.notices.shown).toEqual([])
  })
})
