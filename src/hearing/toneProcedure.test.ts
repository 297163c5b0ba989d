import { describe, expect, it } from 'vitest'
import { AppConfig } from '../config/config'
import { assess } from './assessment'
import { sinceLastTest } from './history'
import { isUncertain } from './plausibility'
import type { ToneResult } from '../store/testResult'
import { createListener, createTapper, evenEars, seededRandom, type Heard, type Subject, type TapperKind } from './testing/simulatedListener'
import { simulateTest } from './testing/simulateTest'
import { createToneProcedure, type Trial } from './toneProcedure'
import { gainToDb } from './toneLevels'
import { TICK_MS } from './toneRamp'

const MINUTE = 60_000

/** Passes everything on to `subject`, and keeps what sounded when. */
function recording(subject: Subject) {
  const heard: Array<{ atMs: number; heard: Heard | null }> = []
  return {
    heard,
    subject: {
      observe: (atMs: number, now: Heard | null, began?: boolean) => {
        heard.push({ atMs, heard: now })
        subject.observe(atMs, now, began)
      },
      nextTapAt: () => subject.nextTapAt(),
      tapped: () => subject.tapped(),
    } satisfies Subject,
  }
}

/** The tones as they sounded: each from onset to silence, with its first and its loudest level. */
function presentations(heard: ReturnType<typeof recording>['heard']) {
  const tones: Array<{ ear: string; frequency: number; firstDb: number; loudestDb: number }> = []
  let current: (typeof tones)[number] | null = null
  for (const { heard: now } of heard) {
    if (!now) {
      current = null
    } else if (!current || current.frequency !== now.frequency || current.ear !== now.ear) {
      current = { ear: now.ear, frequency: now.frequency, firstDb: now.db, loudestDb: now.db }
      tones.push(current)
    } else current.loudestDb = Math.max(current.loudestDb, now.db)
  }
  return tones
}

describe('an honest listener', () => {
  it.each([
    [0, false, 250],
    [0, false, 1000],
    [20, true, 500],
    [50, false, 1000],
    [50, true, 250],
  ])('at %s dB (typical age loss: %s), reacting in %s ms, is stored within 5 dB at every tone, not uncertain, within 8 minutes', (db, aged, reactionMs) => {
    const thresholds = evenEars(db, aged)
    const listener = createListener({ thresholds, reactionMs, reactionVariation: 0.15, wobbleDb: 3, random: seededRandom(db + reactionMs) })
    const { measurement, durationMs } = simulateTest(listener, seededRandom(7))
    const errors = (['left', 'right'] as const).flatMap((ear) =>
      AppConfig.FREQUENCES.map((frequency) => (measurement[ear][frequency] as ToneResult).dB! - thresholds[ear][frequency]),
    )
    expect(Math.max(...errors.map(Math.abs))).toBeLessThan(5)
    expect(errors.reduce((sum, error) => sum + Math.abs(error), 0) / errors.length).toBeLessThan(3)
    expect(measurement.reactionMs! / reactionMs).toBeGreaterThan(0.85)
    expect(measurement.reactionMs! / reactionMs).toBeLessThan(1.15)
    expect(measurement.method).toBe('corrected-ascent')
    expect(isUncertain({ date: 0, ...measurement })).toBe(false)
    expect(durationMs).toBeLessThan(8 * MINUTE)
  })

  it('hears 1 kHz first in each ear, then four sudden tones 20 dB above that answer, and four more halfway', () => {
    const { heard, subject } = recording(createListener({ thresholds: evenEars(20), reactionMs: 400, random: seededRandom(3) }))
    simulateTest(subject, seededRandom(11))
    const tones = presentations(heard)
    for (const ear of ['left', 'right']) {
      const own = tones.filter((tone) => tone.ear === ear)
      expect(own[0].frequency).toBe(1000)
      // A rise from far below: the first answer lies a reaction above the threshold.
      const firstAnswerDb = own[0].loudestDb
      expect(own[0].firstDb).toBeLessThan(-50)
      const sudden = own.filter((tone) => tone.firstDb === tone.loudestDb && tone.firstDb > 0)
      expect(sudden).toHaveLength(8)
      for (const tone of sudden) {
        expect(tone.frequency).toBe(1000)
        expect(tone.firstDb).toBeCloseTo(firstAnswerDb + 20, 6)
      }
      // The first set straight after the first answer; the second after the fifth frequency's ascents.
      expect(own.slice(1, 5)).toEqual(sudden.slice(0, 4))
      const frequenciesBefore = new Set(own.slice(0, own.indexOf(sudden[4])).map((tone) => tone.frequency))
      expect(frequenciesBefore.size).toBe(5)
      expect(new Set(own.map((tone) => tone.frequency)).size).toBe(10)
    }
  })

  it('tested again on a day when the reaction is slow (400 ms, then 1 s), is told the hearing is unchanged', () => {
    const thresholds = evenEars(20, true)
    const [march, september] = [400, 1000].map((reactionMs, index) => {
      const listener = createListener({ thresholds, reactionMs, reactionVariation: 0.3, wobbleDb: 3, random: seededRandom(20 + index) })
      return { date: new Date(2026, 2 + 6 * index, 5).getTime(), ...simulateTest(listener, seededRandom(30 + index)).measurement }
    })
    expect(sinceLastTest(september, [march, september])).toEqual({
      line: 'Seit deinem letzten Test am 05.03.2026: links unverändert, rechts unverändert.',
      adviseVisit: false,
    })
  })

  it('with one ear that hears nothing, gets its tones unanswered and the reaction from the other ear', () => {
    const { left } = evenEars(30)
    const { measurement } = simulateTest(createListener({ thresholds: { left, right: {} }, reactionMs: 500, random: seededRandom(5) }), seededRandom(5))
    expect(Object.values(measurement.right)).toEqual(AppConfig.FREQUENCES.map(() => ({})))
    expect(measurement.reactionMs).toBe(500)
    expect(assess({ date: 0, ...measurement })).toMatchObject({ uncertain: false, right: 'Schlecht', left: 'Gut' })
  })
})

describe('someone tapping without listening', () => {
  it.each(['random', 'everySecond', 'fixedDelay'] satisfies TapperKind[])('(%s) is uncertain on both ears', (kind) => {
    const { measurement } = simulateTest(createTapper(kind, seededRandom(2)), seededRandom(9))
    expect(assess({ date: 0, ...measurement })).toMatchObject({ left: 'Unsicher', right: 'Unsicher', uncertain: true })
  })
})

describe('taps that cannot be answers', () => {
  /** Ticks until `until` holds, at most a minute's worth. */
  function ticksUntil(procedure: ReturnType<typeof createToneProcedure>, until: () => boolean) {
    for (let tick = 0; tick < MINUTE / TICK_MS; tick++) {
      if (until()) return tick
      procedure.tick()
    }
    throw new Error('never came')
  }
  const sounding = (procedure: ReturnType<typeof createToneProcedure>) => () => procedure.gain > 0

  it('in a wait or the first 300 ms of a rise are counted and start the rise again, three times at most', () => {
    const procedure = createToneProcedure({ random: () => 0.5 })
    procedure.tick()
    expect(procedure.tap()).toBe('falseAnswer')
    // The wait of 2 s is drawn again from the tap; the rise's first tick stands at gain 0.
    expect(ticksUntil(procedure, sounding(procedure))).toBe(202)
    expect(procedure.tap()).toBe('falseAnswer')
    expect(procedure.gain).toBe(0)
    expect(procedure.tap()).toBe('falseAnswer')
    for (let tick = 0; tick < 100; tick++) procedure.tick()
    // The fourth false answer leaves the wait running.
    expect(procedure.tap()).toBe('falseAnswer')
    expect(ticksUntil(procedure, sounding(procedure))).toBe(102)
    ticksUntil(procedure, () => gainToDb(procedure.gain) > 20)
    expect(procedure.tap()).toBe('answer')
    expect(procedure.answerOpen()).toBe(false)
    expect(procedure.measurement().falseAnswers).toBe(4)
  })

  it('to a sudden tone: under 150 ms a false answer, after it went off too late to count, two late ones in a set count once', () => {
    const procedure = createToneProcedure({ random: () => 0.5 })
    ticksUntil(procedure, () => gainToDb(procedure.gain) > 20)
    procedure.tap()
    /** Ticks to the next sudden tone's onset, then `ms` on. */
    const suddenTone = (ms: number) => {
      const before = procedure.trial
      ticksUntil(procedure, () => procedure.trial !== before && procedure.gain > 0)
      expect(procedure.trial?.kind).toBe('reaction')
      for (let tick = 0; tick < ms / TICK_MS; tick++) procedure.tick()
    }
    suddenTone(100)
    expect(procedure.tap()).toBe('falseAnswer')
    for (let late = 0; late < 2; late++) {
      suddenTone(1700)
      expect(procedure.gain).toBe(0)
      expect(procedure.tap()).toBe('answer')
    }
    expect(procedure.measurement().falseAnswers).toBe(1)
    // Four answered in time complete the set, which then counts its late taps once.
    for (let tone = 0; tone < 4; tone++) {
      suddenTone(400)
      procedure.tap()
    }
    ticksUntil(procedure, () => procedure.trial?.kind === 'ascent')
    expect(procedure.measurement()).toMatchObject({ falseAnswers: 2, reactionMs: 400 })
  })

  it('a tap 300 ms into a rise is an answer, one 10 ms sooner a false answer', () => {
    for (const [ms, expected] of [[270, 'falseAnswer'], [280, 'answer']] as const) {
      const procedure = createToneProcedure({ random: () => 0.5 })
      // The rise's second tick is its first above gain 0: 20 ms of it have sounded by then.
      ticksUntil(procedure, sounding(procedure))
      for (let tick = 0; tick < ms / TICK_MS; tick++) procedure.tick()
      expect(procedure.tap()).toBe(expected)
    }
  })

  it('takes no second tap while an answered tone falls', () => {
    const procedure = createToneProcedure({ random: () => 0.5 })
    ticksUntil(procedure, () => gainToDb(procedure.gain) > 20)
    expect(procedure.tap()).toBe('answer')
    expect(procedure.tap()).toBe('ignored')
  })

  it('an unanswered rise never reaches gain 1', () => {
    const procedure = createToneProcedure({ random: () => 0.5 })
    let loudest = 0
    ticksUntil(procedure, () => {
      loudest = Math.max(loudest, procedure.gain)
      return procedure.gain > 0 && procedure.gain < loudest
    })
    expect(loudest).toBe(0.999 ** 4)
  })

  /** A procedure whose first rise was answered; it is at the first set of sudden tones. */
  function atSuddenTones() {
    const procedure = createToneProcedure({ random: () => 0.5 })
    ticksUntil(procedure, () => gainToDb(procedure.gain) > 20)
    procedure.tap()
    return procedure
  }

  it('a tap 150 ms after a sudden onset is a reaction that counts', () => {
    const procedure = atSuddenTones()
    for (let tone = 0; tone < 4; tone++) {
      const before = procedure.trial
      ticksUntil(procedure, () => procedure.trial !== before && procedure.gain > 0)
      for (let tick = 0; tick < 150 / TICK_MS; tick++) procedure.tick()
      expect(procedure.tap()).toBe('answer')
    }
    ticksUntil(procedure, () => procedure.trial?.kind === 'ascent')
    expect(procedure.measurement()).toMatchObject({ falseAnswers: 0, reactionMs: 150 })
  })

  it('plays eight sudden tones at most when none is answered, then goes on', () => {
    const procedure = createToneProcedure({ random: () => 0.5 })
    ticksUntil(procedure, () => gainToDb(procedure.gain) > 20)
    const roughDb = gainToDb(procedure.gain)
    procedure.tap()
    const sudden = new Set<unknown>()
    ticksUntil(procedure, () => {
      if (procedure.trial?.kind === 'reaction') sudden.add(procedure.trial)
      return procedure.trial?.kind === 'ascent'
    })
    expect(sudden.size).toBe(8)
    expect(procedure.measurement().reactionMs).toBeUndefined()
    // Without a reaction, the ascents start from the rough level as heard at the tap, and end 10 dB above it.
    const ascent = procedure.trial as Extract<Trial, { kind: 'ascent' }>
    expect(ascent.kind).toBe('ascent')
    expect(Number.isFinite(ascent.startDb)).toBe(true)
    expect(ascent.capDb).toBeCloseTo(roughDb + 10, 9)
  })

  /** Ticks to the next sudden tone's onset (the first tick it sounds), then `ms` on. */
  function nextSuddenTone(procedure: ReturnType<typeof createToneProcedure>, ms: number) {
    const before = procedure.trial
    ticksUntil(procedure, () => procedure.trial !== before && procedure.gain > 0)
    for (let tick = 0; tick < ms / TICK_MS; tick++) procedure.tick()
  }

  /**
   * Sudden tones tapped this long after their onsets, in one set, the tones after them left unanswered;
   * the false answers counted once the set is over.
   */
  function reactionSet(msEach: number[]) {
    const procedure = atSuddenTones()
    for (const ms of msEach) {
      nextSuddenTone(procedure, ms)
      procedure.tap()
    }
    ticksUntil(procedure, () => procedure.trial?.kind === 'ascent')
    return procedure.measurement()
  }

  it.each([
    ['steady reactions', [200, 200, 200, 600], 0, 200],
    ['a set whose slowest reaction is over three times its fastest', [200, 200, 200, 610], 1, 200],
    ['one tap 1.5 s after the onset, too late to count, among steady ones', [400, 400, 1510, 400, 400], 0, 400],
    ['only two reactions, the slower over three times the faster', [200, 610], 1, 405],
    ['only two reactions, the slower three times the faster', [200, 600], 0, 400],
    ['a tap 140 ms after the onset, anticipated, then steady reactions', [140, 300, 300, 300, 300], 1, 300],
  ])('%s: %s false answers', (_case, msEach, falseAnswers, reactionMs) => {
    expect(reactionSet(msEach)).toMatchObject({ falseAnswers, reactionMs })
  })

  it('counts a tap in a silent trial as a false answer', () => {
    /** A test that has come to its first silent trial, all tones answered a moment after they sound. */
    function atSilentTrial() {
      // r = 0.1: a silent trial follows the first frequency, and each wait is 1.2 s.
      const procedure = createToneProcedure({ random: () => 0.1 })
      let soundedTicks = 0
      let trial = procedure.trial
      ticksUntil(procedure, () => {
        if (procedure.trial !== trial) [trial, soundedTicks] = [procedure.trial, 0]
        if (procedure.gain > 0) soundedTicks++
        if (procedure.trial?.kind === 'silent') return true
        if (soundedTicks === (procedure.trial?.kind === 'reaction' ? 40 : 300) && procedure.answerOpen()) procedure.tap()
        return false
      })
      return procedure
    }
    // It lasts its wait and about as long as an ascent (4 s), and the tick that ends it.
    const timed = atSilentTrial()
    const silent = timed.trial
    expect(ticksUntil(timed, () => timed.trial !== silent) * TICK_MS).toBe(1200 + 4000 + TICK_MS)
    // A tap in its wait or 2 s into its silence, when a tone would long be heard, ends it at once.
    for (const ms of [0, 1200 + 2000]) {
      const tapped = atSilentTrial()
      const [silentTrial, before] = [tapped.trial, tapped.measurement().falseAnswers]
      for (let tick = 0; tick < ms / TICK_MS; tick++) tapped.tick()
      expect(tapped.tap()).toBe('falseAnswer')
      expect(tapped.measurement().falseAnswers).toBe(before + 1)
      expect(tapped.answerOpen()).toBe(false)
      tapped.tick()
      expect(tapped.trial).not.toBe(silentTrial)
    }
  })

  it('an unanswered sudden tone sounds 1.5 s and takes a late tap for 1 s more, not a tick longer', () => {
    for (const [lateMs, expected] of [[2490, 'answer'], [2500, 'ignored']] as const) {
      const procedure = atSuddenTones()
      nextSuddenTone(procedure, 0)
      const tone = procedure.trial
      let soundingTicks = 0
      for (let tick = 0; tick < lateMs / TICK_MS; tick++) {
        if (procedure.gain > 0) soundingTicks++
        procedure.tick()
      }
      expect(soundingTicks).toBe(150)
      expect(procedure.trial).toBe(tone)
      expect(procedure.tap()).toBe(expected)
      // Silent already, a tone tapped late ends with the tap: the next tone's wait begins on the next tick.
      procedure.tick()
      expect(procedure.trial).not.toBe(tone)
    }
  })

  it('a sudden tone answered in time fades by 0.005 a tick from its gain, then the next tone follows', () => {
    // The first rise left unanswered: the sudden tones sound at gain 1, and fade for 200 ticks.
    const procedure = createToneProcedure({ random: () => 0.5 })
    ticksUntil(procedure, () => procedure.trial?.kind === 'reaction')
    nextSuddenTone(procedure, 400)
    const [tone, toneGain] = [procedure.trial, procedure.gain]
    expect(toneGain).toBeCloseTo(1, 12)
    expect(procedure.tap()).toBe('answer')
    const fading: number[] = []
    for (let tick = 0; tick < 3; tick++) {
      procedure.tick()
      fading.push(procedure.gain)
    }
    expect(fading.map((gain) => toneGain - gain)).toEqual([0.005, 0.01, 0.015].map((fall) => expect.closeTo(fall, 12)))
    expect(procedure.trial).toBe(tone)
    // Silent once the fade would go below 0: the tick after, the next tone's wait begins.
    const fadeTicks = ticksUntil(procedure, () => procedure.gain === 0)
    expect(fadeTicks + 3).toBe(200)
    expect(procedure.trial).toBe(tone)
    procedure.tick()
    expect(procedure.trial).not.toBe(tone)
  })

  it('plays six slow ascents at most when none is answered, then goes on', () => {
    const procedure = atSuddenTones()
    for (let tone = 0; tone < 4; tone++) {
      nextSuddenTone(procedure, 400)
      procedure.tap()
    }
    const ascents = new Set<unknown>()
    ticksUntil(procedure, () => {
      if (procedure.trial?.kind === 'ascent') ascents.add(procedure.trial)
      return ascents.size > 0 && procedure.trial?.kind !== 'ascent' && procedure.trial !== null
    })
    expect(ascents.size).toBe(6)
  })

  it('an unanswered slow ascent fades by 0.005 a tick from its loudest gain, then the next ascent follows', () => {
    // The first rise answered loud: the ascents end 10 dB above it, well over a single tick's fall.
    const procedure = createToneProcedure({ random: () => 0.5 })
    ticksUntil(procedure, () => procedure.gain > 0.2)
    procedure.tap()
    for (let tone = 0; tone < 4; tone++) {
      nextSuddenTone(procedure, 400)
      procedure.tap()
    }
    ticksUntil(procedure, () => procedure.trial?.kind === 'ascent' && procedure.gain > 0)
    const ascent = procedure.trial
    let loudest = 0
    ticksUntil(procedure, () => {
      if (procedure.gain < loudest) return true
      loudest = procedure.gain
      return false
    })
    expect(loudest).toBeGreaterThan(0.05)
    expect(loudest - procedure.gain).toBeCloseTo(0.005, 12)
    expect(procedure.answerOpen()).toBe(false)
    const fadeTicks = ticksUntil(procedure, () => procedure.gain === 0)
    expect(fadeTicks).toBe(Math.ceil(loudest / 0.005) - 1)
    expect(procedure.trial).toBe(ascent)
    procedure.tick()
    expect(procedure.trial).not.toBe(ascent)
    expect(procedure.trial?.kind).toBe('ascent')
  })

  it("a tap in a sudden tone's wait is a false answer and starts the same tone's 1.5 s wait again", () => {
    const procedure = atSuddenTones()
    ticksUntil(procedure, () => procedure.trial?.kind === 'reaction')
    const tone = procedure.trial
    for (let tick = 0; tick < 50; tick++) procedure.tick()
    expect(procedure.tap()).toBe('falseAnswer')
    expect(ticksUntil(procedure, () => procedure.gain > 0)).toBe(151)
    expect(procedure.trial).toBe(tone)
  })
})
