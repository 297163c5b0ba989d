import type { FileEntry, TabSync } from '../platform'
import type { FileStore } from '../services/FileStore'
import { Logger } from '../services/Logger'

/** A stored record, keyed by its time stamp. */
export interface Dated {
  date: number | null
}

/** One save: a record put in (replacing one of its date) or every record of a date taken out. */
export type Change<T> = { add: T } | { remove: number | null }

export interface CollectionRules<T extends Dated> {
  fileName: string
  /** Whether a stored value can be shown by every screen that reads the collection. */
  usable: (value: unknown) => value is T
  /** Puts `record` into a list that holds no record of its date. */
  insert: (records: T[], record: T) => T[]
  /** The order of a file's records in memory. */
  ordered: (records: T[]) => T[]
}

interface FileContent<T> {
  entry: FileEntry | null
  text: string
  records: T[]
  /** The text holds something that replacing it would lose: unreadable JSON or unusable records. */
  lossy: boolean
}

const NO_DATA = new Set(['', 'null', 'undefined'])

/** Each record's JSON, kept while the record lives: records are replaced, never changed in place. */
const recordTexts = new WeakMap<object, string>()

/** The records as one JSON array, the same text `JSON.stringify` gives, serialising each record only once. */
export function collectionText(records: readonly object[]): string {
  const texts = records.map((record) => {
    let text = recordTexts.get(record)
    if (text === undefined) recordTexts.set(record, (text = JSON.stringify(record)))
    return text
  })
  return `[${texts.join(',')}]`
}

/** Every usable record of a file's text; whatever else it holds is reported, not thrown. */
export function parseCollection<T>(text: string, usable: (value: unknown) => value is T): { records: T[]; lossy: boolean } {
  if (NO_DATA.has(text)) return { records: [], lossy: false }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { records: [], lossy: true }
  }
  if (!Array.isArray(value)) return { records: [], lossy: true }
  const records = value.filter(usable)
  return { records, lossy: records.length < value.length }
}

export function applyChange<T extends Dated>(records: T[], change: Change<T>, insert: CollectionRules<T>['insert']): T[] {
  if ('remove' in change) return records.filter((record) => record.date !== change.remove)
  return insert(
    records.filter((record) => record.date !== change.add.date),
    change.add,
  )
}

/**
 * A collection file shared by the app's tabs. The file is the master copy: every save
 * reads it, applies its one change by date and writes it back while holding the file's
 * turn across tabs, so no tab's save or delete is undone by another. Memory shows the
 * file as last read with this tab's unfinished changes on top; a failed change simply
 * drops out of it again. Content that a replace would lose goes to ".backup" first.
 */
export function createCollectionFile<T extends Dated>(
  services: { fileStore: FileStore; tabSync: TabSync },
  rules: CollectionRules<T>,
) {
  const { fileStore, tabSync } = services
  const { fileName } = rules
  /** The file's records as last read or written in this run; none before. */
  let fromFile: T[] | null = null
  const pending: Change<T>[] = []
  let show: (records: T[]) => void = () => undefined

  const view = () => pending.reduce((records, change) => applyChange(records, change, rules.insert), fromFile ?? [])

  function lookUp(): Promise<FileEntry | null> {
    let found: FileEntry | null = null
    return fileStore.exists(fileName, { callbackFileExists: (entry) => (found = entry) }).then(() => found)
  }

  async function readContent(): Promise<FileContent<T>> {
    const entry = await lookUp()
    if (!entry) return { entry, text: '', records: [], lossy: false }
    let text: string | null = null
    let failure: unknown = new Error(`${fileName} could not be read`)
    await fileStore.read(entry, { successCallback: (read) => (text = read), errorCallback: (error) => (failure = error) })
    if (text === null) throw failure
    // The file as this tab left it needs no parsing: its records are the ones in memory.
    if (fromFile && text === collectionText(fromFile)) return { entry, text, records: fromFile, lossy: false }
    const { records, lossy } = parseCollection(text, rules.usable)
    if (lossy) Logger.warn(`${fileName}: unusable content left out`)
    return { entry, text, records: rules.ordered(records), lossy }
  }

  /** Runs one file operation that reports success through `done`; rejects when `done` never ran. */
  async function mustSucceed(operation: (done: () => void, failed: (error: unknown) => void) => Promise<void>) {
    let succeeded = false
    let failure: unknown = new Error(`${fileName}: the file area could not be had`)
    await operation(
      () => (succeeded = true),
      (error) => (failure = error),
    )
    if (!succeeded) throw failure
  }

  function write(content: FileContent<T>, records: T[]): Promise<void> {
    if (content.entry)
      return mustSucceed((success, error) => fileStore.writeInApp(fileName, { text: collectionText(records), success, error }))
    Logger.warn(fileName + ' missing, created')
    return mustSucceed((done) => fileStore.create({ fileName, data: records, successCallback: done }))
  }

  function takeIn(records: T[]) {
    fromFile = records
  }

  /** Runs `work` in the file's turn; memory then shows what came of it (`settle` drops a finished change). */
  async function inTurn(work: () => Promise<void>, onFailure: string, settle?: () => void): Promise<boolean> {
    try {
      await tabSync.exclusive(fileName, work)
      return true
    } catch (error) {
      Logger.error(onFailure, error)
      return false
    } finally {
      settle?.()
      show(view())
    }
  }

  tabSync.onAnnounced((topic) => {
    // A tab that has not read the file yet reads it when a screen asks for it.
    if (topic !== fileName || fromFile === null) return
    void inTurn(async () => takeIn((await readContent()).records), `${fileName}: the other tab's change could not be read`)
  })

  return {
    /** Where memory takes up the file's records, in the order `rules.ordered` gives them. */
    connect(takeUp: (records: T[]) => void) {
      show = takeUp
    },

    /** Fills memory from the file; a missing file is created holding "null". */
    load(onMissing: { message: string; created: string }): Promise<boolean> {
      return inTurn(async () => {
        const content = await readContent()
        if (content.entry) return takeIn(content.records)
        Logger.log(onMissing.message)
        await mustSucceed((done) => fileStore.create({ fileName, successCallback: done }))
        Logger.log(onMissing.created)
        takeIn([])
      }, `${fileName} could not be loaded`)
    },

    /**
     * Writes one change, which memory already shows; resolves with whether the file now
     * holds it. On failure memory shows the file without it again.
     */
    save(change: Change<T>, written: string): Promise<boolean> {
      pending.push(change)
      const saved = inTurn(async () => {
        const content = await readContent()
        takeIn(content.records)
        const records = applyChange(content.records, change, rules.insert)
        // Taking out a record of a file that is not there leaves nothing to write.
        if (!content.entry && 'remove' in change) return
        if (content.lossy) {
          await mustSucceed((success, error) => fileStore.keepAside(fileName, { text: content.text, success, error }))
        }
        await write(content, records)
        takeIn(records)
        Logger.log(written)
      }, `${fileName} could not be saved`, () => pending.splice(pending.indexOf(change), 1))
      return saved.then((done) => {
        if (done) tabSync.announce(fileName)
        return done
      })
    },
  }
}
