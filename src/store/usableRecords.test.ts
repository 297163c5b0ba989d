/*
 * Checks which stored values the two guards accept and which they turn away. Each table row holds
 * a title, a value and the expected answer; the damaged records are spread copies of one valid
 * record, so the shared constants stay unchanged between rows. The guards take unknown, which lets
 * the broken shapes in without casts.
 */
import { describe, expect, it } from 'vitest'
import { isUsableRecording, isUsableTest } from './usableRecords'

/**
 * The gaps are valid too: `right: {}` passes because every() is true for an ear without tones, and
 * `250: {}` because an undefined level counts as none.
 */
const test = { date: 1700000000001, left: { 125: { gain: 0.5, dB: 87.9, dBA: 71.7, dBC: 87.8 }, 250: {} }, right: {} }
const recording = { date: 1700000000001, filePath: 'documents://a.m4a', info: 'Küche', graphData: [40, 42], min: 40, max: 42 }

describe('a stored test is kept', () => {
  // Vitest spreads each row into the arguments, so `[test]` arrives as a list holding one record.
  // Extra fields such as `falseAnswers` pass because the guard never looks at them.
  it.each([
    ['as the app writes it', test, true],
    ['with the count of false answers the later version adds', { ...test, falseAnswers: 4 }, true],
    [
      'with the method, the reaction time and the failed headphone check a later version adds',
      { ...test, falseAnswers: 0, method: 'corrected-ascent', reactionMs: 640, headphoneCheckFailed: true },
      true,
    ],
    ['with levels of minus infinity (null)', { ...test, right: { 125: { gain: 0, dB: null, dBA: null, dBC: null } } }, true],
    ['not when it is no object', null, false],
    ['not when it is a list', [test], false],
    ['not without a date', { ...test, date: undefined }, false],
    ['not with a date as text', { ...test, date: '1700000000001' }, false],
    ['not without an ear', { ...test, right: undefined }, false],
    ['not with an ear as a list', { ...test, left: [] }, false],
    ['not with a tone that is no object', { ...test, left: { 125: null } }, false],
    ['not with a level as text', { ...test, left: { 125: { gain: 0.5, dB: 1, dBA: '71', dBC: 1 } } }, false],
    ['not with a gain as text', { ...test, left: { 125: { gain: '0.5', dB: 1, dBA: 1, dBC: 1 } } }, false],
    ['not with a dB level as text', { ...test, left: { 125: { gain: 0.5, dB: '1', dBA: 1, dBC: 1 } } }, false],
    ['not with a dBC level as text', { ...test, right: { 125: { gain: 0.5, dB: 1, dBA: 1, dBC: '1' } } }, false],
  ])('%s', (_, value, kept) => expect(isUsableTest(value)).toBe(kept))
})

describe('a stored recording is kept', () => {
  // NaN has the type number, so only the Number.isFinite check turns that date away. `graphData`,
  // `min` and `max` go unchecked, which is why even `min: '40'` passes.
  it.each([
    ['as the app writes it', recording, true],
    ['without a note or levels yet', { ...recording, info: null, min: null, max: null }, true],
    ['written before notes were kept', { ...recording, info: undefined }, true],
    ['not when it is no object', 'recording', false],
    ['not without a date', { ...recording, date: null }, false],
    ['not with a date that is no number', { ...recording, date: Number.NaN }, false],
    ['not without an audio address', { ...recording, filePath: undefined }, false],
    ['without a level curve, for its audio', { ...recording, graphData: undefined }, true],
    ['with a level curve that is no list, for its audio', { ...recording, graphData: { 0: 40 }, min: '40' }, true],
    ['not with a note that is no text', { ...recording, info: 5 }, false],
  ])('%s', (_, value, kept) => expect(isUsableRecording(value)).toBe(kept))
})
