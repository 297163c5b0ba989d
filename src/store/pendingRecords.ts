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

/** The records of `kind` other than the one of `date`. */
const without = (records: PendingRecords, kind: PendingKind, date: number | null) =>
  (records[kind] as Array<{ date: number | null }>).filter((kept) => kept.date !== date)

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
    keep<K extends PendingKind>(kind: K, record: PendingRecords[K][number]) {
      const records = read()
      write({ ...records, [kind]: [...without(records, kind, record.date), record] })
    },
    drop(kind: PendingKind, date: number | null) {
      const records = read()
      const rest = without(records, kind, date)
      if (rest.length !== records[kind].length) write({ ...records, [kind]: rest })
    },
  }
}

