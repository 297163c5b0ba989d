import { AppConfig, type Frequency } from '../config/config'
import type { EarResults } from '../store/testResult'
import { getEarOrder, SILENT, SILENT_TRIALS_PER_EAR } from './frequencyOrder'
import { EARLIEST_REACTION_MS } from './plausibility'
import { ascentBeganTooHigh, DB_PER_TICK, earThresholds, medianOf, needsAnotherAscent, roughHeardDb, type FrequencyTaps } from './thresholds'
import type { Ear } from './toneGraph'
import { dbToGain, gainToDb } from './toneLevels'
import { LOUDEST_GAIN, RAMP_STEP, TICK_MS, rampGain } from './toneRamp'

/** The short name stored with each test of this procedure; a test without one was made by the tap-level rise. */
export const METHOD = 'corrected-ascent'

const ticks = (ms: number) => Math.round(ms / TICK_MS)
const FULL_SCALE_DB = gainToDb(1)
const FALL_PER_TICK = 0.005
/** False answers that start a tone again; after that it runs on and takes the next real answer. */
const MAX_RESTARTS = 3

/** Each sound begins after a silent wait of random length, so its start cannot be guessed. */
const WAITS_MS = {
  rise: [1000, 3000],
  ascent: [500, 1500],
  reaction: [1000, 2000],
  silent: [1000, 3000],
} as const

/** The ear's first answer at this frequency sets the level of its reaction tones. */
const REACTION_FREQUENCY: Frequency = 1000
/** Reaction tones are clearly audible: this far above the ear's first answer at 1 kHz. */
const REACTION_ABOVE_DB = 20
const REACTION_TONES = 4
/** Tones a set may play to collect its reactions, when some were anticipated or missed. */
const REACTION_TONES_AT_MOST = 8
/** A tap this soon after a sudden onset anticipated it; the tone is off again after the longest reaction. */
const FASTEST_REACTION_MS = 150
const SLOWEST_REACTION_MS = 1500
/**
 * A tap this long after the tone went off still answered it, too late to count. A slow person now
 * and then is late; a set with two such taps says as little as one that scatters.
 */
const LATE_MS = 1000
const LATE_IN_A_SET = 2
/** The slowest reaction of a set this many times its fastest: it says nothing about the person. */
const SCATTER_RATIO = 3

/** A slow ascent starts this far below the rough level's estimate of the threshold; one that began too high, this much lower again. */
const ASCENT_BELOW_DB = 10
const TOO_HIGH_LOWER_DB = 10
/** An ascent left unanswered ends this far above the rough answer's level. */
const ASCENT_OVER_ROUGH_DB = 10
/** Ascents a frequency may take, those begun too high or left unanswered included. */
const ASCENTS_AT_MOST = 6
/** A silent trial lasts about as long as an ascent, so that none can be told apart by its length. */
const SILENT_MS = 4000

export type Trial =
  | { kind: 'rise'; frequency: Frequency }
  | { kind: 'ascent'; frequency: Frequency; startDb: number; capDb: number }
  | { kind: 'reaction'; frequency: Frequency; gain: number }
  | { kind: 'silent' }

/** How a trial ended: the ticks from its onset's tick to the accepted tap, none when it went unanswered. */
interface TrialOutcome {
  tapTicks: number | null
  /** The gain at the tap. */
  tapGain: number
}

const UNANSWERED: TrialOutcome = { tapTicks: null, tapGain: 0 }

type Step = Trial | { kind: 'earSwitch' }

/** What the tick tells the screen beyond the gain: the ears' switch, and the end of the test. */
export type TickEvent = 'earSwitch' | 'done' | null

/** What a finished test stores of its measurement. */
export interface Measurement {
  left: EarResults
  right: EarResults
  falseAnswers: number
  method: typeof METHOD
  /** The median reaction, in whole ms; none when no reaction could be measured. */
  reactionMs?: number
}

export interface ProcedureOptions {
  random?: () => number
}

type Phase = 'wait' | 'sound' | 'late' | 'fall' | 'over'

/**
 * The tone test's procedure, without sound or timers: given 10 ms ticks and taps, it says which
 * ear and frequency sound at which gain. Each ear starts with a rise at 1 kHz, whose answer sets
 * the level of sudden tones that measure the reaction time, once at the start and again halfway.
 * Each frequency then gets a quick rise for a rough level and at least two slow ascents, whose
 * taps, less the reaction, give its threshold.
 */
export function createToneProcedure({ random = () => Math.random() }: ProcedureOptions = {}) {
  const results: Record<Ear, EarResults> = { left: {}, right: {} }
  const taps: Record<Ear, Partial<Record<Frequency, FrequencyTaps>>> = { left: {}, right: {} }
  const reactionsMs: number[] = []
  let falseAnswers = 0
  let ear: Ear = 'left'
  /** Frequencies, silent trials and reaction sets begun, for the progress. */
  let stepsBegun = 0
  const STEPS = 2 * (AppConfig.FREQUENCES.length + SILENT_TRIALS_PER_EAR + 2)

  const drawTicks = ([from, to]: readonly [number, number]) => ticks(from + random() * (to - from))
  const reactionTicks = () => (reactionsMs.length > 0 ? ticks(medianOf(reactionsMs)) : 0)

  function* reactionSet(gain: number): Generator<Step, void, TrialOutcome> {
    stepsBegun++
    const measured: number[] = []
    let late = 0
    for (let tone = 0; tone < REACTION_TONES_AT_MOST && measured.length < REACTION_TONES; tone++) {
      const { tapTicks } = yield { kind: 'reaction', frequency: REACTION_FREQUENCY, gain }
      if (tapTicks === null) continue
      const reactionMs = tapTicks * TICK_MS
      // An anticipation was counted as a false answer at the tap.
      if (reactionMs >= SLOWEST_REACTION_MS) late++
      else if (reactionMs >= FASTEST_REACTION_MS) measured.push(reactionMs)
    }
    const scatters = measured.length >= 2 && Math.max(...measured) > SCATTER_RATIO * Math.min(...measured)
    if (scatters || late >= LATE_IN_A_SET) falseAnswers++
    reactionsMs.push(...measured)
  }

  /** Slow ascents until two agree within 5 dB, or three are there; the levels of their taps. */
  function* ascents(frequency: Frequency, rough: TrialOutcome): Generator<Step, number[], TrialOutcome> {
    let startDb = roughHeardDb(rough.tapTicks!, reactionTicks() * TICK_MS) - ASCENT_BELOW_DB
    const capDb = Math.min(FULL_SCALE_DB, gainToDb(rough.tapGain) + ASCENT_OVER_ROUGH_DB)
    const levels: number[] = []
    for (let attempt = 0; attempt < ASCENTS_AT_MOST && needsAnotherAscent(levels); attempt++) {
      const { tapTicks } = yield { kind: 'ascent', frequency, startDb, capDb }
      if (tapTicks === null) continue
      if (ascentBeganTooHigh(tapTicks, reactionTicks() * TICK_MS)) {
        startDb -= TOO_HIGH_LOWER_DB
        continue
      }
      levels.push(ascentDb(startDb, tapTicks))
    }
    return levels
  }

  function* measure(frequency: Frequency, rough: TrialOutcome): Generator<Step, void, TrialOutcome> {
    if (rough.tapTicks === null) {
      results[ear][frequency] = {}
      return
    }
    taps[ear][frequency] = { roughTicks: rough.tapTicks, ascents: yield* ascents(frequency, rough) }
  }

  function* earScript(): Generator<Step, void, TrialOutcome> {
    stepsBegun++
    const first = yield { kind: 'rise', frequency: REACTION_FREQUENCY }
    const reactionDb = first.tapTicks === null ? FULL_SCALE_DB : gainToDb(first.tapGain) + REACTION_ABOVE_DB
    const reactionGain = Math.min(1, dbToGain(reactionDb))
    yield* reactionSet(reactionGain)
    yield* measure(REACTION_FREQUENCY, first)
    let measured = 1
    // 1 kHz comes first: its answer sets the reaction tones' level.
    for (const item of getEarOrder(REACTION_FREQUENCY, random).slice(1)) {
      stepsBegun++
      if (item === SILENT) {
        yield { kind: 'silent' }
        continue
      }
      yield* measure(item, yield { kind: 'rise', frequency: item })
      measured++
      if (measured === AppConfig.FREQUENCES.length / 2) yield* reactionSet(reactionGain)
    }
  }

  function* testScript(): Generator<Step, void, TrialOutcome> {
    yield* earScript()
    ear = 'right'
    yield { kind: 'earSwitch' }
    yield* earScript()
  }

  const script = testScript()
  let trial: Trial | null = null
  let phase: Phase = 'over'
  let waitLeft = 0
  let soundTicks = 0
  let gain = 0
  let restarts = 0
  let outcome = UNANSWERED
  let finished = false

  function begin(next: Trial) {
    trial = next
    restarts = 0
    outcome = UNANSWERED
    startWait()
  }

  function startWait() {
    phase = 'wait'
    gain = 0
    soundTicks = 0
    waitLeft = drawTicks(WAITS_MS[trial!.kind])
  }

  /** The next step of the script; the ears' switch and the end are told to the caller. */
  function advance(): TickEvent {
    const step = script.next(outcome)
    if (step.done) {
      finished = true
      trial = null
      return 'done'
    }
    if (step.value.kind === 'earSwitch') {
      trial = null
      outcome = UNANSWERED
      return 'earSwitch'
    }
    begin(step.value)
    return null
  }

  function soundGain(current: Trial): number | null {
    switch (current.kind) {
      case 'rise':
        return soundTicks * RAMP_STEP < 1 ? rampGain(soundTicks * RAMP_STEP) : null
      case 'ascent': {
        const db = ascentDb(current.startDb, soundTicks)
        return db <= current.capDb ? Math.min(LOUDEST_GAIN, dbToGain(db)) : null
      }
      case 'reaction':
        return soundTicks < ticks(SLOWEST_REACTION_MS) ? current.gain : null
      case 'silent':
        return soundTicks < ticks(SILENT_MS) ? 0 : null
    }
  }

  /** One 10 ms tick: the gain to set now, and whether an ear or the test has ended. */
  function tick(): TickEvent {
    if (finished) return 'done'
    if (phase === 'over' || trial === null) {
      const event = advance()
      if (event !== null) return event
    }
    const current = trial!
    if (phase === 'wait') {
      waitLeft -= 1
      if (waitLeft <= 0) phase = 'sound'
      return null
    }
    if (phase === 'sound') {
      const next = soundGain(current)
      if (next !== null) {
        gain = next
        soundTicks += 1
        return null
      }
      // Unanswered: a rise or an ascent falls off, a sudden tone stops as it began.
      if (current.kind === 'rise' || current.kind === 'ascent') phase = 'fall'
      else {
        phase = current.kind === 'reaction' ? 'late' : 'over'
        gain = 0
        return null
      }
    }
    if (phase === 'late') {
      soundTicks += 1
      if (soundTicks >= ticks(SLOWEST_REACTION_MS + LATE_MS)) phase = 'over'
      return null
    }
    if (phase === 'fall') {
      gain -= FALL_PER_TICK
      if (gain < 0) {
        gain = 0
        phase = 'over'
      }
    }
    return null
  }

  /** Counted, never recorded. */
  function falseAnswer() {
    falseAnswers++
    return 'falseAnswer' as const
  }

  /** A false answer that starts the trial again after a new wait, three times at most. */
  function startAgain() {
    if (restarts < MAX_RESTARTS) {
      restarts++
      startWait()
    }
    return falseAnswer()
  }

  /** A tap on the answer button: an answer, a false answer (counted, never recorded), or nothing. */
  function tap(): 'answer' | 'falseAnswer' | 'ignored' {
    if (!answerOpen()) return 'ignored'
    const current = trial!
    if (current.kind === 'silent') {
      phase = 'over'
      return falseAnswer()
    }
    const sudden = current.kind === 'reaction'
    if (phase === 'wait' || (!sudden && soundTicks * TICK_MS < EARLIEST_REACTION_MS)) return startAgain()
    outcome = { tapTicks: soundTicks - 1, tapGain: gain }
    // Only a sudden tone runs late; answered, a rise or an ascent falls off.
    phase = phase === 'late' ? 'over' : 'fall'
    // A sudden tone answered sooner than anyone reacts was anticipated; the tap still ends it.
    return sudden && (soundTicks - 1) * TICK_MS < FASTEST_REACTION_MS ? falseAnswer() : 'answer'
  }

  /** The answer button takes a tap: not while a tone falls after its answer, nor between trials. */
  const answerOpen = () => trial !== null && (phase === 'wait' || phase === 'sound' || phase === 'late')

  /** The stored result; each threshold the mean (or, of three, the median) of its ascents less the reaction. */
  function measurement(): Measurement {
    const reactionMs = reactionsMs.length > 0 ? Math.round(medianOf(reactionsMs)) : undefined
    const ears = { left: { ...results.left }, right: { ...results.right } }
    for (const side of ['left', 'right'] as const) Object.assign(ears[side], earThresholds(taps[side], reactionMs ?? 0))
    return { left: ears.left, right: ears.right, falseAnswers, method: METHOD, ...(reactionMs === undefined ? {} : { reactionMs }) }
  }

  return {
    tick,
    tap,
    answerOpen,
    measurement,
    get ear() {
      return ear
    },
    /** The frequency now sounding or about to; none for a silent trial or between trials. */
    get frequency(): Frequency | null {
      return trial && trial.kind !== 'silent' ? trial.frequency : null
    },
    get gain() {
      return gain
    },
    /** What runs now; none between trials. */
    get trial(): Trial | null {
      return trial
    },
    /** Share of the test begun, 0 to 1. */
    get progress() {
      return Math.min(1, stepsBegun / STEPS)
    },
  }
}

/** The level of an ascent this many ticks after its onset's tick. */
function ascentDb(startDb: number, sinceOnset: number): number {
  return startDb + sinceOnset * DB_PER_TICK
}
