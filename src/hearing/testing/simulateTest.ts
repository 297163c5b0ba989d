import { createToneProcedure, type Measurement } from '../toneProcedure'
import { gainToDb } from '../toneLevels'
import { TICK_MS } from '../toneRamp'
import type { Subject } from './simulatedListener'

/** The start countdown and the ears' switch countdown of the test screen, which the procedure does not see. */
const COUNTDOWNS_MS = 2 * 3000
/** Longer than any test, a tapper's included. */
const LONGEST_MS = 30 * 60_000

export interface SimulatedTest {
  measurement: Measurement
  /** From opening the test screen to the end of its last tone, countdowns included. */
  durationMs: number
}

/**
 * A whole test of the procedure with `subject` at the button, on a clock of 10 ms ticks: each tick
 * tells the subject what now sounds, and each tap it plans before the next tick is made then.
 */
export function simulateTest(subject: Subject, random: () => number): SimulatedTest {
  const procedure = createToneProcedure({ random })
  let trial = procedure.trial
  for (let now = 0; now < LONGEST_MS; now += TICK_MS) {
    const event = procedure.tick()
    if (event === 'done') return { measurement: procedure.measurement(), durationMs: now + COUNTDOWNS_MS }
    const frequency = procedure.frequency
    const sounding = frequency !== null && procedure.gain > 0
    subject.observe(now, sounding ? { ear: procedure.ear, frequency, db: gainToDb(procedure.gain) } : null, procedure.trial !== trial)
    trial = procedure.trial
    const tapAt = subject.nextTapAt()
    if (tapAt !== null && tapAt < now + TICK_MS) {
      subject.tapped()
      procedure.tap()
    }
  }
  throw new Error('the simulated test did not end')
}
