/*
 * Checks that the function that builds recording names and the pattern that recognises them agree,
 * and that near misses are refused.
 */
import { describe, expect, it } from 'vitest'
import { isRecordingFileName, RECORDING_EXTENSION, recordingFileName } from './recording'

describe('recording audio file names', () => {
  it.each(Object.values(RECORDING_EXTENSION))('a name made for a .%s recording is one the store may delete', (extension) => {
    // Months count from 0, so 0 becomes "01"; the single digits show the padding.
    const name = recordingFileName(new Date(2024, 0, 5, 9, 7, 3), extension)
    expect(name).toBe(`norvane-recording--20240105-090703.${extension}`)
    expect(isRecordingFileName(name)).toBe(true)
  })

  // The pattern is anchored at both ends, so a leading path or a trailing suffix fails.
  it.each([
    'norvane-recording--20240105-090703.wav',
    'norvane-recording--2024015-090703.m4a',
    '../norvane-recording--20240105-090703.m4a',
    'norvane-recording--20240105-090703.m4a.partial',
    'testResults.json',
  ])('%s is no recording file', (name) => expect(isRecordingFileName(name)).toBe(false))
})
