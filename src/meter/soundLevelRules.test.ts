import { describe, expect, it } from 'vitest'
import { calibratedOffset, offsetText, parseReading } from './calibration'
import { NO_ENERGY, NO_SOUND, leqAmplitude, leqOf, leqOfLevels, withLevel, withSound } from './energyAverage'
import { noiseContext, safeMinutesPerDay } from './noiseContext'

describe('energy average (Leq)', () => {
  it.each([
    ['a constant level', [60, 60, 60, 60], 60],
    // 10·log10((10^6 + 10^7) / 2) = 67.4: the louder level weighs far more than the plain mean of 65.
    ['two levels 10 dB apart', [60, 70], 67],
    ['one loud tick among quiet ones', [40, 40, 40, 90], 84],
    ['an empty measurement', [], null],
    ['a damaged curve, by its usable levels', [50, null, 'x', 50], 50],
  ])('%s', (_, levels, expected) => {
    expect(leqOfLevels(levels)).toBe(expected)
  })

  it('sums as it goes the same as over the whole curve', () => {
    const sum = [55, 62, 71].reduce(withLevel, NO_ENERGY)
    expect(sum.count).toBe(3)
    expect(leqOf(sum)).toBe(leqOfLevels([55, 62, 71]))
    expect(leqOf(NO_ENERGY)).toBeNull()
  })

  it('has none for what is no curve', () => {
    expect(leqOfLevels(undefined)).toBeNull()
    expect(leqOfLevels('60')).toBeNull()
  })
})

describe('LAeq of the sound', () => {
  const sineSeconds = (peak: number, seconds: number) => ({ energy: (peak ** 2 / 2) * 48_000 * seconds, samples: 48_000 * seconds })
  it.each([
    // A steady sine averages to its own peak, so its level equals the level it shows.
    ['a steady sine', [sineSeconds(0.5, 10)], 0.5],
    // Energy, not levels: 1 s at full scale and 9 s at a tenth weigh (1 + 9 · 0.01) / 10.
    ['a loud second among quiet ones', [sineSeconds(1, 1), sineSeconds(0.1, 9)], Math.sqrt(0.109)],
    ['silence among sound', [sineSeconds(0.5, 1), { energy: 0, samples: 48_000 }], 0.5 / Math.sqrt(2)],
    ['nothing heard', [], null],
  ])('%s', (_, stretches, amplitude) => {
    const leq = leqAmplitude(stretches.reduce(withSound, NO_SOUND))
    if (amplitude === null) expect(leq).toBeNull()
    else expect(leq).toBeCloseTo(amplitude, 9)
  })
})

describe('noise in words', () => {
  it.each([
    [25, 'Richtwert: so leise wie ein ruhiges Zimmer.'],
    [39, 'Richtwert: so leise wie ein ruhiges Zimmer.'],
    [40, 'Richtwert: etwa wie ein Gespräch.'],
    [64, 'Richtwert: etwa wie ein Gespräch.'],
    [65, 'Richtwert: etwa wie Straßenverkehr.'],
    [84, 'Richtwert: etwa wie Straßenverkehr.'],
    [85, 'Richtwert: etwa wie laute Musik. Mehr als 8 Stunden am Tag schaden deinem Gehör.'],
    [88, 'Richtwert: etwa wie laute Musik. Mehr als 4 Stunden am Tag schaden deinem Gehör.'],
    [93, 'Richtwert: etwa wie laute Musik. Mehr als eine Stunde am Tag schadet deinem Gehör.'],
    [100, 'Richtwert: etwa wie laute Musik. Mehr als 15 Minuten am Tag schaden deinem Gehör.'],
    [110, 'Richtwert: etwa wie laute Musik. Mehr als eine Minute am Tag schadet deinem Gehör.'],
    [115, 'Richtwert: etwa wie laute Musik. Schon kurze Zeit schadet deinem Gehör.'],
    [null, null],
  ])('%s dB: %s', (level, line) => {
    expect(noiseContext(level)).toBe(line)
  })

  it.each([
    [84, null],
    [85, 480],
    [88, 240],
    [94, 60],
    [100, 15],
  ])('%s dB may be heard %s minutes a day', (level, minutes) => {
    const safe = safeMinutesPerDay(level)
    if (minutes === null) expect(safe).toBeNull()
    else expect(safe).toBeCloseTo(minutes, 6)
  })
})

describe('calibration offset', () => {
  it.each([
    ['the reference reads more', 89, 84, 0, 5, false],
    ['a second calibration corrects the first', 86, 89, 5, 2, false],
    ['back to none when both agree', 84, 84, 0, 0, false],
    ['a reading with a decimal', 84.6, 84, 0, 1, false],
    ['up to the limit', 104, 84, 0, 20, false],
    ['too far off is limited', 120, 84, 0, 20, true],
    ['too far off the other way', 50, 84, 0, -20, true],
    ['the limit counts from the microphone, not from the calibration before', 70, 74, -10, -14, false],
  ])('%s', (_, reference, shown, current, offset, limited) => {
    expect(calibratedOffset(reference, shown, current)).toEqual({ offset, limited })
  })

  it.each([
    [5, '+5\u2009dB'],
    [-3, '\u22123\u2009dB'],
    [0, '0\u2009dB'],
  ])('%s reads %s', (offset, text) => {
    expect(offsetText(offset)).toBe(text)
  })

  it.each([
    ['89', 89],
    ['84,5', 84.5],
    [' 72.3 ', 72.3],
    ['', null],
    ['0', null],
    ['151', null],
    ['-5', null],
    ['abc', null],
    ['8,4,5', null],
  ])('the reading %j is %s', (text, reading) => {
    expect(parseReading(text)).toBe(reading)
  })
})
