import type { PendingStore } from '../platform'
import { Logger } from '../services/Logger'
import type { Recording } from './recording'
import type { TestResult } from './testResult'
import { isUsableRecording, isUsableTest } from './usableRecords'

/**
 * The results whose save failed, kept apart from their collection files until a save succeeds or
 * the user lets them go: a reload or a closed tab does not lose them, and the next start takes them up.
 */
export interface PendingRecords {
  tests: TestResult[]
  recordings: Recording[]
}

export type PendingKind = keyof PendingRecords

const none = (): PendingRecords => ({ tests: [], recordings: [] })
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The record read from its text; what cannot be shown is left out, as in the collection files. */
export function parsePending(text: string | null): PendingRecords {
  if (!text) return none()
  try {
    const value = JSON.parse(text) as Partial<Record<PendingKind, unknown>> | null
    return { tests: list(value?.tests).filter(isUsableTest), recordings: list(value?.recordings).filter(isUsableRecording) }
  } catch {
    return none()
  }
}

export function createPendingRecords(storage: PendingStore) {
  const read = () => parsePending(storage.read())

  function write(records: PendingRecords) {
    if (records.tests.length === 0 && records.recordings.length === 0) return storage.clear()
    try {
      storage.write(JSON.stringify(records))
    } catch (error) {
      // The result stays on screen, marked as not saved; only a reload would lose it now.
      Logger.error('pending record not kept:', error)
    }
  }

  return {
    read,
    /** The record as stored, for telling which audio files it still needs. */
    text: () => storage.read() ?? '',
    keep<K extends PendingKind>(kind: K, record: PendingRecords[K][number]) {
      const records = read()
      const others = (records[kind] as Array<{ date: number | null }>).filter((kept) => kept.date !== record.date)
      write({ ...records, [kind]: [...others, record] })
    },
    drop(kind: PendingKind, date: number | null) {
      const records = read()
      const rest = (records[kind] as Array<{ date: number | null }>).filter((kept) => kept.date !== date)
      if (rest.length !== records[kind].length) write({ ...records, [kind]: rest })
    },
  }
}

export type PendingRecordsStore = ReturnType<typeof createPendingRecords>
