/** The tone test's tick: a tone's rise is divided into steps of this length. */
export const TICK_MS = 10
/** A tone rises from silence to full scale over this time, as the fourth power of time. */
export const RISE_MS = 10_000
/** The ramp position gained per tick, the rise being positions 0 to 1. */
export const RAMP_STEP = TICK_MS / RISE_MS

/** The gain of a rising tone at this position of its rise, 0 to 1. */
export const rampGain = (position: number): number => position ** 4

/** The gain of a rising tone this long after its rise began. */
export const gainAfter = (ms: number): number => rampGain(ms / RISE_MS)

/** The loudest a rising tone gets: its last tick stands one step short of the top. */
export const LOUDEST_GAIN = gainAfter(RISE_MS - TICK_MS)
