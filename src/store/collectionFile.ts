import type { FileEntry } from '../platform'
import type { FileStore } from '../services/FileStore'
import { Logger } from '../services/Logger'

/** A stored record, keyed by its time stamp. */
interface Dated {
  date: number | null
}

type Content<T> = { kind: 'none' } | { kind: 'records'; records: T[] } | { kind: 'unusable'; reason: string }

const NO_DATA = new Set(['', 'null', 'undefined'])

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Reads a collection file's text. Only a list of objects is taken: anything else would
 * break every screen that walks the collection. The records' fields are taken on trust.
 */
function parseCollection<T extends Dated>(text: string): Content<T> {
  if (NO_DATA.has(text)) return { kind: 'none' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    return { kind: 'unusable', reason: String(error) }
  }
  if (!Array.isArray(value) || !value.every(isRecord)) return { kind: 'unusable', reason: 'not a list of records' }
  return { kind: 'records', records: value as T[] }
}

/** The file's records followed by those in memory that the file does not hold. */
export function mergeByDate<T extends Dated>(fromFile: T[], inMemory: T[]): T[] {
  const stored = new Set(fromFile.map((record) => record.date))
  return [...fromFile, ...inMemory.filter((record) => !stored.has(record.date))]
}

type TakeRecords<T> = (records: T[]) => void

/**
 * Guards a collection file against being replaced before this run knows what it holds.
 * Memory is the master copy only once the file has been read or written in this run; a
 * save that comes first (say, a test finished on a page opened straight at the test)
 * reads the file in before replacing it, and content that cannot be used is kept aside.
 */
export function createCollectionFile<T extends Dated>(fileStore: FileStore, fileName: string) {
  let known = false

  function takeIn(text: string, take: TakeRecords<T>, then?: () => void): void {
    const content = parseCollection<T>(text)
    if (content.kind === 'unusable') {
      Logger.error(`unusable content in ${fileName}: ${content.reason}`)
      fileStore.keepAside(fileName, {
        text,
        success: () => {
          known = true
          then?.()
        },
      })
      return
    }
    if (content.kind === 'records') take(content.records)
    known = true
    then?.()
  }

  function replace(entry: FileEntry, take: TakeRecords<T>, write: () => void): void {
    if (known) {
      write()
      return
    }
    // An unreadable file can never be shown again, so it does not hold the save back.
    fileStore.read(entry, { successCallback: (text) => takeIn(text, take, write), errorCallback: write })
  }

  return {
    /** Takes in a read's text: records go to `take`; unusable content is kept aside before `then`. */
    takeIn,
    /** Runs `write`, which replaces the existing file, once that loses nothing. */
    replace,
    /** Like `replace`, for a caller that has not asked whether the file exists; a missing file is left alone. */
    replaceIfPresent(take: TakeRecords<T>, write: () => void): void {
      if (known) write()
      else fileStore.exists(fileName, { callbackFileExists: (entry) => replace(entry, take, write) })
    },
    /** A success handler for a write of the collection: the file now holds what memory holds. */
    written(...logParts: unknown[]): () => void {
      return () => {
        known = true
        Logger.log(...logParts)
      }
    },
  }
}
