import { AUDIO_EXTENSIONS, DOCUMENTS_FOLDER, RECORDING_EXTENSION, isRecordingFileName, recordingFileName, type Recording } from '../store/recording'
import type { TestResult } from '../store/testResult'
import type { BackupContent } from './readBackup'

/** A recording's audio file name: the last part of its address. */
export const audioName = (filePath: string) => filePath.slice(filePath.lastIndexOf('/') + 1)

/** A recording the way two phones can compare it: its folder differs by phone. */
const comparable = (recording: Recording) => JSON.stringify({ ...recording, filePath: audioName(recording.filePath) })

interface Sorted<T> {
  /** Only in the backup: to be added. */
  added: T[]
  /** On the phone as in the backup. */
  same: number
  /** On the phone with the same date but other content: the phone's stays. */
  differing: number
}

function sort<T extends { date: number | null }>(mine: readonly T[], theirs: readonly T[], key: (record: T) => string): Sorted<T> {
  const byDate = new Map(mine.map((record) => [record.date, record]))
  const sorted: Sorted<T> = { added: [], same: 0, differing: 0 }
  const taken = new Set<number | null>()
  for (const record of theirs) {
    const own = byDate.get(record.date)
    // A backup holds each date once; a second would only double the first.
    if (taken.has(record.date)) continue
    taken.add(record.date)
    if (!own) sorted.added.push(record)
    else if (key(own) === key(record)) sorted.same++
    else sorted.differing++
  }
  return sorted
}

/** An added recording's audio: the part it comes from and the address it goes to on this phone. */
export interface AudioCopy {
  name: string
  address: string
}

export interface MergePlan {
  tests: Sorted<TestResult>
  recordings: Sorted<Recording>
  audio: AudioCopy[]
}

/**
 * A free name for an added recording's audio: its own where nothing of the phone holds it, else its
 * start's name with the next free copy number, as two recordings of one second are told apart, so
 * that it stays one the app deletes and plays.
 */
function freeAudioName(recording: Recording, taken: Set<string>): string {
  const own = audioName(recording.filePath)
  const extension = own.slice(own.lastIndexOf('.') + 1)
  // A recording named by its container (.ogg, .webm) keeps it: its name says what the file holds.
  const kept = AUDIO_EXTENSIONS.includes(extension) ? extension : RECORDING_EXTENSION.OTHER
  if (isRecordingFileName(own) && !taken.has(own)) return own
  for (let copy = 1; ; copy++) {
    const candidate = recordingFileName(new Date(recording.date ?? 0), kept, copy)
    if (!taken.has(candidate)) return candidate
  }
}

/**
 * What reading a backup in changes: what is only in the backup is added, what is on the phone
 * stays, and nothing is doubled. Added recordings point to their audio in the phone's
 * documents folder, which every part of the app reaches on either platform.
 */
export function mergePlan(
  phone: { tests: readonly TestResult[]; recordings: readonly Recording[]; fileNames: ReadonlySet<string> },
  backup: BackupContent,
): MergePlan {
  const tests = sort(phone.tests, backup.tests, (test) => JSON.stringify(test))
  const sortedRecordings = sort(phone.recordings, backup.recordings, comparable)
  const taken = new Set(phone.fileNames)
  const audio: AudioCopy[] = []
  const added = sortedRecordings.added.map((recording) => {
    const name = freeAudioName(recording, taken)
    taken.add(name)
    const address = DOCUMENTS_FOLDER + name
    const own = audioName(recording.filePath)
    if (backup.audio.has(own)) audio.push({ name: own, address })
    return { ...recording, filePath: address }
  })
  return { tests, recordings: { ...sortedRecordings, added }, audio }
}
