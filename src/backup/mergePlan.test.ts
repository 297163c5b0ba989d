/*
 * Checks mergePlan with small made-up phones and backups, without files or a dialog. The local
 * plan helper fills in whatever a case leaves out, and the cases look at the counts, the new
 * addresses and the list of audio to copy.
 */
import { describe, expect, it } from 'vitest'
import { recordingFileName } from '../store/recording'
import { mergePlan } from './mergePlan'
import { hearingTest, recordingOf } from './testing/backupFixture'

const KITCHEN_DATE = 1_700_000_200_000
/** Recording names hold the local time, so they are made here as the recorder makes them. */
const nameOf = (copy = 1) => recordingFileName(new Date(KITCHEN_DATE), 'm4a', copy)
const kitchen = recordingOf(KITCHEN_DATE, 'Küche', nameOf())

/**
 * Lists left out are empty, and the backup has audio for each of its recordings, under the last
 * part of the path.
 */
const plan = (phone: { tests?: ReturnType<typeof hearingTest>[]; recordings?: (typeof kitchen)[]; fileNames?: string[] }, backup: { tests?: ReturnType<typeof hearingTest>[]; recordings?: (typeof kitchen)[] }) =>
  mergePlan(
    { tests: phone.tests ?? [], recordings: phone.recordings ?? [], fileNames: new Set(phone.fileNames ?? []) },
    {
      tests: backup.tests ?? [],
      recordings: backup.recordings ?? [],
      audio: new Set((backup.recordings ?? []).map((recording) => recording.filePath.slice(recording.filePath.lastIndexOf('/') + 1))),
      calibration: null,
    },
  )

describe('reading a backup into a phone that has data', () => {
  it('adds what only the backup has, doubles nothing and keeps the phone\'s own where a date differs', () => {
    const same = hearingTest(1)
    const onlyInBackup = hearingTest(2)
    const mine = hearingTest(3, 30)
    const theirs = hearingTest(3, 70)
    // Date 2 is new and its repeat is skipped, date 1 is equal, date 3 differs in content, and
    // date 4 is only on the phone and counts nowhere.
    const { tests } = plan({ tests: [same, mine, hearingTest(4)] }, { tests: [same, onlyInBackup, theirs, onlyInBackup] })
    expect(tests).toEqual({ added: [onlyInBackup], same: 1, differing: 1 })
  })

  it('counts a recording from another phone as the same though its folder differs', () => {
    const here = { ...kitchen, filePath: `documents://${nameOf()}` }
    const { recordings, audio } = plan({ recordings: [here], fileNames: [nameOf()] }, { recordings: [kitchen] })
    expect(recordings).toEqual({ added: [], same: 1, differing: 0 })
    // Nothing is added, so no audio is copied either.
    expect(audio).toEqual([])
  })

  it.each([
    ['a free name keeps it', [], nameOf()],
    ['a taken name takes the next free copy number of its second', [nameOf(), nameOf(2)], nameOf(3)],
  ])('puts added audio in the documents folder: %s', (_case, fileNames, name) => {
    // With copies 1 and 2 of that second taken, the search from copy 1 stops at 3.
    const { recordings, audio } = plan({ fileNames }, { recordings: [kitchen] })
    expect(recordings.added).toEqual([{ ...kitchen, filePath: `documents://${name}` }])
    expect(audio).toEqual([{ name: nameOf(), address: `documents://${name}` }])
  })
})
