/** Where the ear's daily dose is full after eight hours; every 3 dB more halves the time. */
const EXPOSURE_LIMIT_DB = 85
const EXPOSURE_LIMIT_MINUTES = 8 * 60
const HALVING_DB = 3

/** Everyday sounds by their usual level, loudest last; a level belongs to the last band it reaches. */
const BANDS: ReadonlyArray<{ from: number; like: string }> = [
  { from: -Infinity, like: 'so leise wie ein ruhiges Zimmer' },
  { from: 40, like: 'etwa wie ein Gespräch' },
  { from: 65, like: 'etwa wie Straßenverkehr' },
  { from: EXPOSURE_LIMIT_DB, like: 'etwa wie laute Musik' },
]

/** Minutes a day that a level can be heard before it harms the ear; none below the limit. */
export function safeMinutesPerDay(level: number): number | null {
  if (level < EXPOSURE_LIMIT_DB) return null
  return EXPOSURE_LIMIT_MINUTES / 2 ** ((level - EXPOSURE_LIMIT_DB) / HALVING_DB)
}

/** Rounded down, so that the advice never grants more than the rule. */
function exposureSentence(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  if (hours >= 2) return `Mehr als ${hours} Stunden am Tag schaden deinem Gehör.`
  if (hours === 1) return 'Mehr als eine Stunde am Tag schadet deinem Gehör.'
  const whole = Math.floor(minutes)
  if (whole >= 2) return `Mehr als ${whole} Minuten am Tag schaden deinem Gehör.`
  if (whole === 1) return 'Mehr als eine Minute am Tag schadet deinem Gehör.'
  return 'Schon kurze Zeit schadet deinem Gehör.'
}

/**
 * The level in everyday words, marked as a guide value: a phone's microphone is no
 * calibrated instrument. None without a level.
 */
export function noiseContext(level: number | null): string | null {
  if (level === null || !Number.isFinite(level)) return null
  const band = BANDS.filter(({ from }) => level >= from).pop()!
  const minutes = safeMinutesPerDay(level)
  const line = `Richtwert: ${band.like}.`
  return minutes === null ? line : `${line} ${exposureSentence(minutes)}`
}
