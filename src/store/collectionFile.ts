import { StorageUnavailable, type FoundFile, type TabSync } from '../platform'
import type { FileStore } from '../services/FileStore'
import { Logger, type LogLine } from '../services/Logger'
import type { Notices } from '../services/notices'
import { inSlices } from '../shared/inSlices'

/** A stored record, keyed by its time stamp. */
export interface Dated {
  date: number | null
}

/**
 * One save: a record put in (replacing one of its date) or every record of a date taken out; or, for
 * reading a backup, records put in only where no record of their date is there yet, and the records of
 * those dates taken out again.
 */
export type Change<T> = { add: T } | { remove: number | null } | { addMissing: T[] } | { removeAll: (number | null)[] }

export interface CollectionRules<T extends Dated> {
  fileName: string
  /** Whether a stored value can be shown by every screen that reads the collection. */
  usable: (value: unknown) => value is T
  /** Puts `record` into a list that holds no record of its date. */
  insert: (records: T[], record: T) => T[]
  /** Puts records into a list that holds none of their dates, each where its date places it. */
  insertAll: (records: T[], added: T[]) => T[]
  /** The order of a file's records in memory. */
  ordered: (records: T[]) => T[]
}

export const DAMAGED_PUT_ASIDE = 'Einige gespeicherte Einträge waren beschädigt. Sie liegen jetzt in einer Sicherungskopie.'
export const STORAGE_UNAVAILABLE =
  'Die App kommt gerade nicht an ihre gespeicherten Daten. Schließe ihre anderen Tabs und lade die Seite neu.'

const NO_DATA = new Set(['', 'null', 'undefined'])

/** Each record's JSON, kept while the record lives: records are replaced, never changed in place. */
const recordTexts = new WeakMap<object, string>()
/** The text `collectionText` gave each list, kept while the list lives. */
const listTexts = new WeakMap<readonly object[], string>()

function recordText(record: object): string {
  let text = recordTexts.get(record)
  if (text === undefined) recordTexts.set(record, (text = JSON.stringify(record)))
  return text
}

/**
 * Serialises a list's records in slices, leaving the screen its turns, and keeps its text: the first save among
 * years of records then costs what any later one does, not a serialisation of them all. Resolves with the text.
 */
export async function prepareCollectionText(records: readonly object[]): Promise<string> {
  if (!listTexts.has(records)) await inSlices(records, recordText)
  return collectionText(records)
}

/**
 * The items as a JSON array's text, made in one go as one flat string: a string made of parts is copied whole
 * once more by the write that takes it, in the same task as the write itself.
 */
function arrayText(items: string[]): string {
  if (items.length < 2) return ['[', ...items, ']'].join('')
  return ['[' + items[0], ...items.slice(1, -1), items[items.length - 1] + ']'].join(',')
}

/** The length of the records' texts joined by commas. */
const joinedLength = (records: readonly object[]) =>
  records.reduce((length, record) => length + recordText(record).length, Math.max(0, records.length - 1))

/**
 * The records as one JSON array, the same text `JSON.stringify` gives, serialising each record only once.
 * Given the list this one was made from (`basis`), the runs of records at its start and end that the two
 * share are taken from the basis's text as they stand, so a save among years of records joins only what changed.
 */
export function collectionText(records: readonly object[], basis?: readonly object[]): string {
  const basisText = basis && listTexts.get(basis)
  let text: string
  if (basis && basisText !== undefined) {
    let head = 0
    while (head < records.length && head < basis.length && records[head] === basis[head]) head++
    let tail = 0
    while (
      tail < records.length - head &&
      tail < basis.length - head &&
      records[records.length - 1 - tail] === basis[basis.length - 1 - tail]
    ) tail++
    const headText = basisText.slice(1, 1 + joinedLength(basis.slice(0, head)))
    const tailText = basisText.slice(basisText.length - 1 - joinedLength(basis.slice(basis.length - tail)), -1)
    const middle = records.slice(head, records.length - tail).map(recordText)
    text = arrayText([...(head ? [headText] : []), ...middle, ...(tail ? [tailText] : [])])
  } else {
    text = arrayText(records.map(recordText))
  }
  listTexts.set(records, text)
  return text
}

interface Collection<T> {
  exists: boolean
  records: T[]
  /** The file holds something that replacing it would lose: no text, unreadable JSON or unusable records. */
  damaged: boolean
}

/** Every usable record of what a file holds; whatever else it holds is reported, not thrown. */
export function readCollection<T>(found: FoundFile, usable: (value: unknown) => value is T): Collection<T> {
  if (found.kind === 'missing') return { exists: false, records: [], damaged: false }
  // Only a reader that holds the file's records hands in its mark.
  if (found.kind === 'as-marked') throw new Error('the file was not read')
  if (found.kind === 'damaged' || NO_DATA.has(found.text)) return { exists: true, records: [], damaged: found.kind === 'damaged' }
  let value: unknown
  try {
    value = JSON.parse(found.text)
  } catch {
    return { exists: true, records: [], damaged: true }
  }
  if (!Array.isArray(value)) return { exists: true, records: [], damaged: true }
  const records = value.filter(usable)
  return { exists: true, records, damaged: records.length < value.length }
}

/** Those of `added` whose dates `records` lacks. */
const missingFrom = <T extends Dated>(records: readonly T[], added: readonly T[]): T[] => {
  const dates = new Set(records.map((record) => record.date))
  return added.filter((record) => !dates.has(record.date))
}

export function applyChange<T extends Dated>(
  records: T[],
  change: Change<T>,
  { insert, insertAll }: Pick<CollectionRules<T>, 'insert' | 'insertAll'>,
): T[] {
  if ('remove' in change) return records.filter((record) => record.date !== change.remove)
  if ('removeAll' in change) {
    const dates = new Set(change.removeAll)
    return records.filter((record) => !dates.has(record.date))
  }
  if ('addMissing' in change) {
    const added = missingFrom(records, change.addMissing)
    return added.length > 0 ? insertAll(records, added) : records
  }
  return insert(
    records.filter((record) => record.date !== change.add.date),
    change.add,
  )
}

/**
 * How a load ended: 'read', memory shows the file (a missing one was created); 'missing', the file is not
 * there and creating it failed, so memory shows what it holds, nothing; 'failed', the file could not be read.
 */
export type LoadOutcome = 'read' | 'missing' | 'failed'

/** What a save logs: whether it found the file (a missing one is created), and once the file holds the change. */
export interface SaveLogs {
  found?: string
  missing?: LogLine
  written: string
  /** Logged in place of `written` when the save created the file. */
  created?: string
}

/** What a file is to hold: these records (none: "null"), or null to leave it as it is. */
type Next<T> = { data?: T[] } | null

/** The usable records a file holds and, where known, its text and its version mark. */
interface FileState<T> {
  records: T[]
  text: string | null
  mark: string | null
}

/**
 * A collection file shared by the app's tabs. The file is the master copy: every save
 * reads it, applies its one change by date and writes it back in one step of the file
 * area that no other tab comes between, so no tab's save or delete is undone by another.
 * A read that fails is a failure, never an empty file. Memory shows the file as last read
 * with this tab's unfinished changes on top; a failed change simply drops out of it again.
 * Damaged content is kept aside under a backup name of its own, and the user told, once.
 */
export function createCollectionFile<T extends Dated>(
  services: { fileStore: FileStore; tabSync: TabSync; notices: Notices },
  rules: CollectionRules<T>,
) {
  const { fileStore, tabSync, notices } = services
  const { fileName } = rules
  /** The file as last read or written in this run; none before. */
  let fromFile: FileState<T> | null = null
  const pending: Change<T>[] = []
  /** The notice that the file could not be loaded, while it is shown. */
  let notLoaded: number | null = null
  let show: (records: T[]) => void = () => undefined

  const view = () => pending.reduce((records, change) => applyChange(records, change, rules), fromFile?.records ?? [])

  /**
   * The file as this tab left it needs no parsing: its records are the ones in memory. The version mark says
   * so without the file being read; a file without it (written by an older version) is compared as text.
   */
  function asThisTabLeftIt(found: FoundFile): Collection<T> | null {
    if (!fromFile) return null
    if (found.kind !== 'as-marked' && (found.kind !== 'text' || found.text !== fromFile.text)) return null
    return { exists: true, records: fromFile.records, damaged: false }
  }

  /**
   * Reads the file and writes what `next` makes of its usable records, in one step; damaged
   * content is replaced by the usable rest even where `next` leaves the file. Resolves with
   * what the file then holds; rejects, with the file as it was, on any failure.
   */
  async function update(next: (records: T[], exists: boolean) => Next<T>): Promise<FileState<T>> {
    let after: FileState<T> = { records: [], text: null, mark: null }
    let done = false
    let keptAs: string | null = null
    let failure: unknown = new Error(`${fileName}: the file area could not be had`)
    await fileStore.update(fileName, {
      mark: fromFile?.mark,
      change: (found) => {
        const content = asThisTabLeftIt(found) ?? readCollection(found, rules.usable)
        const records = content.records === fromFile?.records ? content.records : rules.ordered(content.records)
        if (content.damaged) Logger.warn(`${fileName}: unusable content left out`)
        const written = next(records, content.exists) ?? (content.damaged ? { data: records } : null)
        if (!written) {
          const text = found.kind === 'text' ? found.text : found.kind === 'as-marked' ? (fromFile?.text ?? null) : null
          after = { records, text, mark: null }
          return null
        }
        const text = written.data && collectionText(written.data, records)
        after = { records: written.data ?? [], text: text ?? null, mark: null }
        return { text, keepAside: content.damaged }
      },
      success: (updated) => {
        done = true
        keptAs = updated.keptAs
        after.mark = updated.mark
      },
      error: (error) => (failure = error),
    })
    if (!done) throw failure
    if (keptAs) notices.show(DAMAGED_PUT_ASIDE)
    return after
  }

  /** Runs `work` in the file's turn; memory then shows what came of it (`settle` drops a finished change). */
  async function inTurn(work: () => Promise<void>, onFailure: string, settle?: () => void): Promise<boolean> {
    try {
      await tabSync.exclusive(fileName, work)
      // Memory now shows the whole file, so an earlier failure to load it no longer holds.
      if (notLoaded !== null) notices.dismiss(notLoaded)
      notLoaded = null
      return true
    } catch (error) {
      Logger.error(onFailure, error)
      if (error instanceof StorageUnavailable) notices.show(STORAGE_UNAVAILABLE)
      return false
    } finally {
      settle?.()
      show(view())
    }
  }

  /** Fills memory from the file; a missing file is created holding "null". A failure tells the user `texts.failed`. */
  async function load(texts: { message: string; created: string; failed: string }): Promise<LoadOutcome> {
    let missing = false
    const loaded = await inTurn(async () => {
      const state = await update((_records, exists) => {
        if (exists) return null
        missing = true
        Logger.log(texts.message)
        return {}
      })
      if (missing) Logger.log(texts.created)
      fromFile = state
      // Not waited for, and it cannot fail: the load is done, and the list's text is ready by the first save.
      void prepareCollectionText(state.records)
    }, `${fileName} could not be loaded`)
    if (loaded) return 'read'
    notLoaded = notices.show(texts.failed)
    // The file was looked up and found missing before the failure: only creating it failed.
    return missing ? 'missing' : 'failed'
  }

  /**
   * Writes one change, which memory already shows; resolves with whether the file now holds it. On failure
   * memory shows the file without it again. `seen` is given the file's records the change was applied to.
   */
  function save(change: Change<T>, logs: SaveLogs, seen?: (records: T[]) => void): Promise<boolean> {
    pending.push(change)
    const saved = inTurn(
      async () => {
        let created = false
        const state = await update((records, exists) => {
          if (exists && logs.found) Logger.log(logs.found)
          if (!exists && logs.missing) Logger[logs.missing.level](logs.missing.text)
          // Taking out a record of a file that is not there leaves nothing to write.
          if (!exists && ('remove' in change || 'removeAll' in change)) return null
          created = !exists
          seen?.(records)
          return { data: applyChange(records, change, rules) }
        })
        fromFile = state
        Logger.log(created ? (logs.created ?? logs.written) : logs.written)
      },
      `${fileName} could not be saved`,
      () => pending.splice(pending.indexOf(change), 1),
    )
    return saved.then((done) => {
      if (done) tabSync.announce(fileName)
      return done
    })
  }

  tabSync.onAnnounced((topic) => {
    // A tab that has not read the file yet reads it when a screen asks for it.
    if (topic !== fileName || fromFile === null) return
    // inTurn logs its own failure; the next change or visit reads the file again.
    void inTurn(async () => {
      fromFile = await update(() => null)
    }, `${fileName}: the other tab's change could not be read`)
  })

  return {
    /** Where memory takes up the file's records, in the order `rules.ordered` gives them. */
    connect(takeUp: (records: T[]) => void) {
      show = takeUp
    },

    load,

    save: (change: Change<T>, logs: SaveLogs) => save(change, logs),

    /**
     * Puts in those of `records` whose dates the file lacks; resolves with the ones it really put in, which
     * leaves out any that another tab put in meanwhile, or with null when the file does not hold them.
     */
    async addMissing(records: T[], logs: SaveLogs): Promise<T[] | null> {
      let added: T[] = []
      const saved = await save({ addMissing: records }, logs, (before) => (added = missingFrom(before, records)))
      return saved ? added : null
    },
  }
}
