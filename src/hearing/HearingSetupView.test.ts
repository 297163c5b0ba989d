/*
 * Drives the hearing setup screen through the mounted app, from the room noise check over volume
 * and headphones to the start of the hearing test. A test sets the fakes for microphone, media
 * volume and audio, moves fake time forward so that the meter, the volume poll and the beeps run,
 * then reads the rendered German text and button states. openSetup mounts the app at step 1 and
 * returns lookups on the live page; toHeadphoneCheck and answerCheck click on from there. Order
 * matters: the steps follow one another, so a helper works only when the screen already stands at
 * its step.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceRecord } from '../platform'
import { IOS } from '../platform/testing/devices'
import { mountApp, startApp } from '../app/testing/mountApp'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import type { TestResult } from '../store/testResult'
import { plainText } from '../shared/testing/plainText'

// Called at module level, ahead of the describe blocks. The tests advance fake time without
// switching fake timers on here, so these must be running by the time openSetup first waits.
useScreenTestSetup()

const ANDROID: DeviceRecord = { platform: 'Android', version: '13' }
/**
 * Inverse of a decibel scale on which amplitude 1 reads 90 dB: 20 dB less divides the amplitude by
 * ten. So 70 dB gives 10 ** (-20 / 20) = 0.1, and 44 dB gives 10 ** -2.3, about 0.005. Tests can
 * thus name a level in dB while the fake microphone takes an amplitude.
 */
const amplitudeFor = (db: number) => 10 ** ((db - 90) / 20)

/**
 * 44 dB lies well under the limit of 55, so tests that are not about noise get past step 1.
 */
const QUIET = amplitudeFor(44)

/**
 * Passing undefined as device selects the iOS default, while null would be handed on as it is. The
 * default volume of null stands for one that cannot be read.
 */
async function openSetup(device: DeviceRecord | null = IOS, volume: number | null = null, amplitude = QUIET) {
  const app = await mountApp({ device, path: '/hearing-setup' })
  // The fakes are filled between mounting and starting, so that the app finds these values from
  // its first reading on.
  app.fake.mediaVolume.volume = volume
  app.fake.microphone.amplitude = amplitude
  await startApp(app)
  // The meter's first ticks, so that a level has been measured.
  await vi.advanceTimersByTimeAsync(200)
  // These lookups are functions because the page changes from step to step; a stored element or
  // text would go stale after the next click.
  const text = () => plainText(app.wrapper.find('.hearing-setup').text())
  // Matches the whole label, not a part of it. The "!" only quiets the type checker: for a missing
  // button the result is undefined, which one test below relies on, and enabled() then throws
  // instead of returning false.
  const button = (label: string) => app.wrapper.findAll('.hearing-setup button').find((found) => found.text() === label)!
  const enabled = (label: string) => button(label).attributes('disabled') === undefined
  const verdict = () => app.wrapper.find('.verdict').text()
  // Looks up the first tone context at call time, since openSetup returns before the headphone
  // check has begun.
  const checkGraph = () => app.fake.audio.toneContexts[0]
  return { ...app, text, button, enabled, verdict, checkGraph }
}
type Setup = Awaited<ReturnType<typeof openSetup>>

/** Steps 1 and 2 passed; the headphone check asks about the left ear. */
async function toHeadphoneCheck(setup: Setup) {
  // Needs a level already measured as quiet, because a click on a disabled button does nothing and
  // the helper would stay at step 1.
  await setup.button('Weiter').trigger('click')
  await flushPromises()
  // One poll interval of 250 ms. On Android "Weiter" in step 2 depends on the volume that was
  // read, so the second click has to wait for it.
  await vi.advanceTimersByTimeAsync(250)
  await setup.button('Weiter').trigger('click')
  await flushPromises()
}

/**
 * Answers strictly one after another: the flush lets the next question render before its button is
 * looked up. The check ends after two "Ja" or at the first "Nein", so the list must not go on
 * beyond that.
 */
async function answerCheck(setup: Setup, ...answers: Array<'Ja' | 'Nein'>) {
  for (const answer of answers) {
    await setup.button(answer).trigger('click')
    await flushPromises()
  }
}

describe('step 1: a quiet place', () => {
  it('passes only on a measured level: none yet, 56 dB too loud, 55 dB quiet', async () => {
    // Amplitude 0 has no finite decibel value, so the meter runs without producing a level and the
    // screen stays in its waiting state.
    const setup = await openSetup(undefined, null, 0)
    expect(setup.text()).toContain("So funktioniert's!")
    expect(setup.verdict()).toBe('Einen Moment, der Pegelmesser misst noch.')
    expect(setup.enabled('Weiter')).toBe(false)
    expect(setup.wrapper.find('.noise-gauge .reading').text()).toBe('--\u2009dB(A)')
    // 90 degrees is the needle's rest position. The 190.8 degrees expected below at 56 dB show the
    // scale: 90 + 56 * 1.8 = 190.8, or 1.8 degrees per dB.
    expect(setup.wrapper.find('.needle').attributes('style')).toContain('rotate(90deg)')

    setup.fake.microphone.amplitude = amplitudeFor(56)
    await vi.advanceTimersByTimeAsync(200)
    expect(setup.verdict()).toBe('Zu laut, suche besser einen ruhigeren Ort.')
    expect(setup.enabled('Weiter')).toBe(false)
    expect(setup.wrapper.find('.needle').attributes('style')).toContain('rotate(190.8deg)')

    // The limit itself still counts as quiet: 55 passes, 56 does not.
    setup.fake.microphone.amplitude = amplitudeFor(55)
    await vi.advanceTimersByTimeAsync(200)
    expect(setup.text()).toContain('55\u2009dB(A)')
    expect(setup.verdict()).toBe('Perfekt. Jetzt kannst du fortfahren.')
    expect(setup.enabled('Weiter')).toBe(true)
  })

  it('a loud room gives tips and, 15 s after it was first too loud, "Trotzdem fortfahren", even across quiet moments', async () => {
    const setup = await openSetup(undefined, null, amplitudeFor(63))
    expect(setup.verdict()).toBe('Zu laut, suche besser einen ruhigeren Ort.')
    expect(setup.wrapper.findAll('.tips li')).toHaveLength(3)
    expect(setup.enabled('Weiter')).toBe(false)
    await vi.advanceTimersByTimeAsync(7000)
    // A moment at the limit is quiet, and does not start the wait again.
    setup.fake.microphone.amplitude = amplitudeFor(55)
    await vi.advanceTimersByTimeAsync(200)
    expect(setup.wrapper.find('.tips').exists()).toBe(false)
    setup.fake.microphone.amplitude = amplitudeFor(63)
    await vi.advanceTimersByTimeAsync(7000)
    // Elapsed so far: 200 ms in openSetup, then 7000, 200 and 7000, together 14.4 s. The next
    // second makes it 15.4 s and crosses the 15 s mark. Had the quiet moment restarted the wait,
    // only about 8 s would count by then and the button would still be missing.
    expect(setup.text()).not.toContain('Trotzdem fortfahren')
    await vi.advanceTimersByTimeAsync(1000)
    expect(setup.enabled('Trotzdem fortfahren')).toBe(true)
    await setup.button('Trotzdem fortfahren').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(setup.fake.microphone.live).toHaveLength(0)
    expect(setup.text()).toContain('Bitte stelle die Lautstärke deines Geräts auf 50\u2009% ein.')
  })

  it('"Weiter" stops the meter and lets go of the microphone before step 2', async () => {
    const setup = await openSetup()
    await vi.advanceTimersByTimeAsync(500)
    await setup.button('Weiter').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(setup.fake.microphone.live).toHaveLength(0)
    // The exact list also proves that a single session was opened during the whole step; a second
    // one, even if closed, would fail here.
    expect(setup.fake.microphone.sessions.map((session) => session.closed)).toEqual([true])
    expect(setup.text()).toContain('Bitte stelle die Lautstärke deines Geräts auf 50\u2009% ein.')
  })

  it('with the microphone denied says so in words, offers to allow it and "Trotzdem fortfahren" at once', async () => {
    // Mounts by hand instead of through openSetup, because the refusal must be in place before the
    // app starts and first asks for the microphone.
    const app = await mountApp({ path: '/hearing-setup' })
    app.fake.microphone.refusal = { code: 'microphone-unavailable', message: 'NotAllowedError', problem: 'denied' }
    await startApp(app)
    await vi.advanceTimersByTimeAsync(300)
    const view = app.wrapper.find('.hearing-setup')
    expect(view.text()).toContain('Das Mikrofon ist nicht freigegeben.')
    expect(view.find('.verdict').text()).toBe('Ohne Mikrofon konnte der Raum nicht geprüft werden. Du kannst trotzdem fortfahren.')
    // No digit may appear, so that an unmeasured room is never shown with a made-up level.
    expect(view.find('.noise-gauge .reading').text()).not.toMatch(/\d/)
    const button = (label: string) => view.findAll('button').find((found) => found.text() === label)!
    expect(button('Weiter').attributes('disabled')).toBeDefined()

    // Allowed on a second ask: the meter measures.
    app.fake.microphone.refusal = null
    app.fake.microphone.amplitude = QUIET
    await button('Mikrofon erlauben').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(view.find('.verdict').text()).toBe('Perfekt. Jetzt kannst du fortfahren.')
    expect(view.text()).not.toContain('Trotzdem fortfahren')

    // Refusing again from here on shows that going to step 2 does not depend on the microphone any
    // more.
    app.fake.microphone.refusal = { code: 'microphone-unavailable', message: 'NotAllowedError', problem: 'denied' }
    await button('Weiter').trigger('click')
    await flushPromises()
    expect(view.text()).toContain('verbinde dein Smartphone mit Kopfhörern.')
    expect(app.fake.microphone.sessions.every((session) => session.closed)).toBe(true)
  })

  it('a microphone that gives no level at all leaves the room unchecked after a while and lets the user go on', async () => {
    const setup = await openSetup(undefined, null, 0)
    await vi.advanceTimersByTimeAsync(4500)
    // 200 ms from openSetup plus 4500 make 4.7 s, still too early to give up. Another 500 ms bring
    // it to 5.2 s, so the wait ends somewhere between the two.
    expect(setup.enabled('Weiter')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(setup.verdict()).toBe('Das Mikrofon liefert keinen Pegel. Der Raum konnte nicht geprüft werden. Du kannst trotzdem fortfahren.')
    expect(setup.enabled('Weiter')).toBe(true)
    // A level that comes late still counts.
    setup.fake.microphone.amplitude = amplitudeFor(70)
    await vi.advanceTimersByTimeAsync(200)
    expect(setup.verdict()).toBe('Zu laut, suche besser einen ruhigeren Ort.')
    // The permission to go on without a level is withdrawn once a real one arrives: 70 dB is too
    // loud and locks "Weiter" again.
    expect(setup.enabled('Weiter')).toBe(false)
  })
})

describe('step 2: headphones and volume', () => {
  it('off Android shows three pictures and "Weiter" is always enabled', async () => {
    const setup = await openSetup()
    await setup.button('Weiter').trigger('click')
    await flushPromises()
    expect(setup.wrapper.findAll('.pictures img')).toHaveLength(3)
    // Without Android there is no volume reading to judge, so no mark is drawn and nothing can
    // hold "Weiter" back.
    expect(setup.wrapper.find('.volume-mark').exists()).toBe(false)
    expect(setup.enabled('Weiter')).toBe(true)
    await setup.button('Weiter').trigger('click')
    await flushPromises()
    expect(setup.text()).toContain('Hörst du den Ton links?')
  })

  // Steps: how many the stream has above its lowest. Five or seven put none within 45..55.
  it.each([
    [44, 100, false],
    [45, 100, true],
    [50, 100, true],
    [55, 100, true],
    [56, 100, false],
    [40, 15, false],
    [47, 15, true],
    [40, 5, true],
    [60, 5, true],
    [20, 5, false],
    [43, 7, true],
    [57, 7, true],
    [29, 7, false],
    [30, 0, false],
  ])('on Android a media volume of %s on %s steps counts as set: %s', async (volume, steps, ok) => {
    // The accepted range is 45 to 55, both ends included, or the steps nearest to 50 when none
    // falls inside. With 15 steps 7/15 is 47 and passes, while 6/15 is 40 and fails. With 5 steps
    // 40 and 60 are equally near and both pass; with 7 they are 3/7 = 43 and 4/7 = 57. A count of
    // 0 offers no step to be lenient about, so 30 fails.
    const setup = await openSetup(ANDROID, volume)
    // Set before step 2 opens, so that the reading awaited there is judged with this step count.
    setup.fake.mediaVolume.steps = steps
    await setup.button('Weiter').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    expect(setup.wrapper.find('.volume-mark').text()).toBe(ok ? '✓' : '✕')
    expect(setup.enabled('Weiter')).toBe(ok)
    // The button stays on the page when the volume is right and is merely disabled.
    expect(setup.enabled('Lautstärke auf 50\u2009% setzen')).toBe(!ok)
  })

  it('on Android the button sets the volume to 50 and the next poll turns the mark to ✓', async () => {
    const setup = await openSetup(ANDROID, 20)
    await setup.button('Weiter').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    await setup.button('Lautstärke auf 50\u2009% setzen').trigger('click')
    // Just one request, with the target 50 itself; rounding to a step of the stream is not done by
    // the screen.
    expect(setup.fake.mediaVolume.sets).toEqual([50])
    await vi.advanceTimersByTimeAsync(250)
    expect(setup.wrapper.find('.volume-mark').text()).toBe('✓')
  })

  it('on a stream of five steps the button lands on 60 %, which counts as set', async () => {
    const setup = await openSetup(ANDROID, 20)
    setup.fake.mediaVolume.steps = 5
    await setup.button('Weiter').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    await setup.button('Lautstärke auf 50\u2009% setzen').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    // Half of five steps is 2.5, which no step matches; the volume ends on the third, 3/5 = 60.
    expect(setup.fake.mediaVolume.volume).toBe(60)
    expect(setup.wrapper.find('.volume-mark').text()).toBe('✓')
    expect(setup.enabled('Weiter')).toBe(true)
  })

  // The full wording, shared by the cases where the volume is fixed, unreadable or does not follow
  // the button.
  const BY_HAND = 'Die App kann die Lautstärke auf diesem Gerät nicht einstellen. Stelle sie bitte selbst auf 50\u2009% ein. Dann kannst du fortfahren.'

  it.each([
    ['is fixed', { volume: 30, fixed: true }],
    ['cannot be read', { volume: null, fixed: false }],
  ])('on Android a volume that %s leaves it to the user, who may go on', async (_case, { volume, fixed }) => {
    const setup = await openSetup(ANDROID, volume)
    setup.fake.mediaVolume.fixed = fixed
    await setup.button('Weiter').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    expect(setup.wrapper.find('.volume-by-hand').text()).toBe(BY_HAND)
    expect(setup.wrapper.find('.volume-mark').exists()).toBe(false)
    // Here the button is absent, not disabled: offering it would be pointless when the volume
    // cannot be set or read.
    expect(setup.button('Lautstärke auf 50\u2009% setzen')).toBeUndefined()
    expect(setup.enabled('Weiter')).toBe(true)
  })

  it('on Android a volume the phone keeps stays shown, and the user may go on after setting it by hand', async () => {
    const setup = await openSetup(ANDROID, 20)
    setup.fake.mediaVolume.keepsVolume = true
    await setup.button('Weiter').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    expect(setup.wrapper.find('.volume-by-hand').exists()).toBe(false)
    await setup.button('Lautstärke auf 50\u2009% setzen').trigger('click')
    // Flushes promises without advancing time, so the note has to follow from the attempt to set
    // the volume and not from a later poll.
    await flushPromises()
    expect(setup.wrapper.find('.volume-by-hand').text()).toBe(BY_HAND)
    expect(setup.wrapper.find('.volume-mark').text()).toBe('✕')
    // "Weiter" opens although the mark still shows ✕; otherwise a phone that keeps its volume
    // would block the user here for good.
    expect(setup.enabled('Weiter')).toBe(true)
    // The volume keys still reach the mark.
    setup.fake.mediaVolume.volume = 50
    await vi.advanceTimersByTimeAsync(250)
    expect(setup.wrapper.find('.volume-mark').text()).toBe('✓')
  })
})

describe('step 3: the headphones', () => {
  it('beep a clear 1 kHz tone in the left ear, then in the right, and two "Ja" lead on to the instructions', async () => {
    const setup = await openSetup()
    await toHeadphoneCheck(setup)
    expect(setup.text()).toContain("So funktioniert's!")
    expect(setup.text()).toContain('Hörst du den Ton links?')
    const graph = setup.checkGraph()
    expect(graph.oscillators[0]).toMatchObject({ type: 'sine', started: true })
    expect(graph.oscillators[0].frequency.value).toBe(1000)
    expect(graph.panners[0]).toMatchObject({ panningModel: 'equalpower' })
    // -1 on the x axis is fully left and 1 fully right.
    expect(graph.panners[0].positionX.value).toBe(-1)
    const gain = graph.gains[0].gain
    // The tone sounds from the first moment, then switches every 500 ms. The oscillator keeps
    // running; only the gain moves between 0.02 and 0.
    const beeps = [gain.value]
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(500)
      beeps.push(gain.value)
    }
    expect(beeps).toEqual([0.02, 0, 0.02, 0])

    await answerCheck(setup, 'Ja')
    expect(setup.text()).toContain('Hörst du den Ton rechts?')
    expect(graph.panners[0].positionX.value).toBe(1)
    // The last sample was silent, so 0.02 right after the answer shows that the beeps begin anew
    // for the right ear instead of carrying on in the old rhythm.
    expect(gain.value).toBe(0.02)
    await answerCheck(setup, 'Ja')
    expect(setup.text()).toContain('Jetzt kannst du beginnen!')
    // One context serves both ears and is closed once, after the second answer.
    expect(graph.calls).toEqual(['close'])
    expect(graph.oscillators[0].stopped).toBe(true)
  })

  it.each([
    ['nothing heard on the left', ['Nein']],
    ['the right tone not heard where it plays (headphones the wrong way round)', ['Ja', 'Nein']],
  ] as const)('%s: a hint and a retry from the left, not the test', async (_case, answers) => {
    const setup = await openSetup()
    await toHeadphoneCheck(setup)
    await answerCheck(setup, ...answers)
    expect(setup.wrapper.find('.hint').text()).toBe(
      'Der Ton kam nicht auf der richtigen Seite an. Prüfe, ob deine Kopfhörer verbunden sind und richtig herum sitzen: L gehört ans linke Ohr, R ans rechte.',
    )
    expect(setup.text()).not.toContain('Jetzt starten!')
    const gain = setup.checkGraph().gains[0].gain
    expect(gain.value).toBe(0)
    // Two beep intervals of 500 ms: the gain staying at 0 shows that the rhythm has ended and was
    // not just caught in a pause.
    await vi.advanceTimersByTimeAsync(1000)
    expect(gain.value).toBe(0)

    await setup.button('Nochmal prüfen').trigger('click')
    expect(setup.text()).toContain('Hörst du den Ton links?')
    expect(setup.checkGraph().panners[0].positionX.value).toBe(-1)
    // Read from the gain node fetched before the retry, so the retry reuses the same audio graph.
    expect(gain.value).toBe(0.02)
    await answerCheck(setup, 'Ja', 'Ja')
    expect(setup.text()).toContain('Jetzt kannst du beginnen!')
  })

  it('someone who hears badly on one side may go on to the test after the hint; the test keeps that the check failed', async () => {
    const setup = await openSetup()
    await toHeadphoneCheck(setup)
    await answerCheck(setup, 'Ja', 'Nein')
    expect(setup.text()).toContain('Hörst du auf einem Ohr schlecht? Dann kannst du trotzdem fortfahren.')
    await setup.button('Trotzdem fortfahren').trigger('click')
    await flushPromises()
    expect(setup.text()).toContain('Jetzt kannst du beginnen!')

    await setup.button('Jetzt starten!').trigger('click')
    await vi.dynamicImportSettled()
    // 15 minutes of fake time let the hearing test run to its end with no button pressed. The
    // imports are awaited before and after, because route changes may load views on demand, which
    // fake time alone does not complete.
    await vi.advanceTimersByTimeAsync(900_000)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(setup.router.currentRoute.value.name).toBe('hearing-result')
    const [stored] = setup.store.getters.get_tests_get as TestResult[]
    expect(stored.headphoneCheckFailed).toBe(true)
    expect(setup.wrapper.find('.finding').text()).toContain('Die Prüfung deiner Kopfhörer vor dem Test hat nicht geklappt.')
    // A whole test of the 10 ms tick on fake timers takes real seconds on a busy machine.
  }, 60_000)

  it('leaving during the check ends the tone', async () => {
    const setup = await openSetup()
    await toHeadphoneCheck(setup)
    await setup.router.push('/')
    await flushPromises()
    expect(setup.checkGraph().calls).toEqual(['close'])
    expect(setup.checkGraph().oscillators[0].stopped).toBe(true)
    // No timer may outlive the screen: a leftover beep or poll interval would show up in this
    // count.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('step 4 and leaving', () => {
  it('"Jetzt starten!" opens the hearing test; leaving ends the poll and the meter', async () => {
    const setup = await openSetup(ANDROID, 50)
    await vi.advanceTimersByTimeAsync(1000)
    await toHeadphoneCheck(setup)
    await answerCheck(setup, 'Ja', 'Ja')
    expect(setup.text()).toContain('Zuerst wird das Hörvermögen deines linken Ohrs')
    // Spying starts only now, so earlier polls are not counted. The volume is still polled during
    // step 4: 500 ms at 250 ms each give two calls.
    const polls = vi.spyOn(setup.fake.mediaVolume, 'get')
    await vi.advanceTimersByTimeAsync(500)
    expect(polls).toHaveBeenCalledTimes(2)

    await setup.button('Jetzt starten!').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(setup.router.currentRoute.value.name).toBe('hearing-test')
    await vi.advanceTimersByTimeAsync(1000)
    // Four more calls would have come in this second if the poll had survived the change of route.
    expect(polls).toHaveBeenCalledTimes(2)
    expect(setup.fake.microphone.live).toHaveLength(0)
    expect(setup.fake.microphone.sessions.every((session) => session.closed)).toBe(true)
  })
})
