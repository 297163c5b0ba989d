/*
 * Pins down which file names count as a recording's kept audio and which as its scratch file.
 * Names are built by the same functions the app uses and then put to the matching check, so
 * builder and pattern cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { AUDIO_EXTENSIONS, CONTAINER_EXTENSIONS, isRecordingFileName, isUnsavedFileName, recordingFileName, unsavedAddress } from './recording'

/**
 * Single-digit parts show the zero padding: month 0 is January, giving 20240105-090703.
 */
const moment = new Date(2024, 0, 5, 9, 7, 3)

describe('recording audio file names', () => {
  it.each(AUDIO_EXTENSIONS)(
    'a name made for a .%s recording, also the second of its second, is one the store may delete',
    (extension) => {
      const name = recordingFileName(moment, extension)
      expect(name).toBe(`norvane-recording--20240105-090703.${extension}`)
      expect(isRecordingFileName(name)).toBe(true)
      expect(recordingFileName(moment, extension, 2)).toBe(`norvane-recording--20240105-090703-2.${extension}`)
      expect(isRecordingFileName(recordingFileName(moment, extension, 2))).toBe(true)
    },
  )

  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/aac', 'aac'],
    ['audio/ogg', 'ogg'],
    ['audio/webm', 'webm'],
  ])('audio a recorder wrote as %s is named .%s, a name the store may delete', (type, extension) => {
    const name = recordingFileName(moment, CONTAINER_EXTENSIONS[type])
    expect(name).toBe(`norvane-recording--20240105-090703.${extension}`)
    expect(isRecordingFileName(name)).toBe(true)
  })

  // Each differs from a valid name in one respect, such as a seven-digit date, a leading folder, a
  // trailing ending or a copy mark that is no number.
  it.each([
    'norvane-recording--20240105-090703.wav',
    'norvane-recording--2024015-090703.m4a',
    '../norvane-recording--20240105-090703.m4a',
    'norvane-recording--20240105-090703.m4a.partial',
    'norvane-recording--20240105-090703-x.ogg',
    'testResults.json',
  ])('%s is no recording file', (name) => expect(isRecordingFileName(name)).toBe(false))

  it('gives every recording a scratch file of its own, told apart from kept audio, as the version before did', () => {
    // Same folder and same moment, so only the random token can set the two addresses apart.
    const one = unsavedAddress('documents://', moment)
    const other = unsavedAddress('documents://', moment)
    expect(one).not.toBe(other)
    // The folder is cut off first because the pattern is anchored at the name's start.
    for (const name of [one, other, 'documents://norvane-recording--20240105-090703.m4a.unsaved'])
      expect(isUnsavedFileName(name.slice('documents://'.length))).toBe(true)
    expect(isUnsavedFileName('norvane-recording--20240105-090703.m4a')).toBe(false)
    // Dots and hyphens are allowed before the suffix, but a slash is not, so a path cannot pass as
    // a scratch name.
    expect(isUnsavedFileName('norvane-recording--20240105-090703-../x.unsaved')).toBe(false)
  })
})
