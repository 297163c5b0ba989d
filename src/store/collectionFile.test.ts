/*
 * Runs one set of cases over both collection files, the hearing tests and the recordings; a
 * description of each holds what differs, such as file name, identifiers, order and log texts. A
 * case usually puts text into the fake file area, dispatches a load, add or remove, and compares
 * memory, file, notices and log. Fake timers decide how far a started write has come, so a case
 * can look at memory midway or let everything finish. The last block calls readCollection,
 * applyChange and collectionText directly, without a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFileArea } from '../platform/testing/fakeFileArea'
import type { LogLine } from '../services/Logger'
import type { Notices } from '../services/notices'
import type { AppStore } from './AppStore'
import { storeOverFakes, type StoreOverFakes } from './testing/storeOverFakes'
import type { FoundFile } from '../platform'
import { applyChange, collectionText, readCollection, type Dated } from './collectionFile'
import type { Recording } from './recording'
import type { TestResult } from './testResult'

/**
 * Runs timers until none are left, which also finishes work no dispatch waits for, such as the
 * list text a load prepares in the background.
 */
const settle = () => vi.runAllTimersAsync()

/**
 * `dBA` can be varied so that two tests of one date differ in content; a replaced record could not
 * be told from a kept one otherwise.
 */
const hearingTest = (date: number, dBA = 71.7): TestResult => ({
  date,
  right: { 125: { gain: 0.5, dB: 87.9, dBA, dBC: 87.8 }, 250: {} },
  left: { 125: { gain: 0, dB: null, dBA: null, dBC: null } },
})
const recording = (date: number, info = ''): Recording => ({
  date,
  filePath: 'documents://norvane-recording--20240105-090703.m4a',
  info,
  graphData: [40, 42, 41],
  min: 40,
  max: 42,
})

/** What the two store modules have in common: a collection of dated records in one file. */
interface Collection<T extends Dated> {
  file: string
  getters: { all: string; byDate: string }
  /**
   * `add` and `remove` give the arguments for dispatch, identifier and payload, because the two
   * modules take payloads of different shape: a test is removed by its date, a recording by the
   * whole record.
   */
  actions: { load: string; add(record: T): [string, unknown]; remove(record: T): [string, unknown] }
  /** An older and a newer record, and the newer one saved again with other content. */
  older: T
  newer: T
  newerChanged: T
  /** The list after the newer record was added to the older, in the module's order. */
  bothInOrder(older: T, newer: T): T[]
  /**
   * Logged by a load that finds no file: first that it is missing, then that an empty one was
   * written. The second text alone shows whether a load created the file.
   */
  missingFileLogs: [string, string]
  /** What the log says once an added or a removed record is in the file. */
  writtenLogs: { added: string; removed: string }
  /** What a save logs when it finds no file and creates it, and when it finds one. */
  createdLogs: LogLine[]
  foundLogs: string[]
  notices: { notRemoved: string; notLoaded: string }
}

const tests: Collection<TestResult> = {
  file: 'testResults.json',
  getters: { all: 'get_tests_get', byDate: 'get_tests_byDate' },
  actions: {
    load: 'a_tests_load',
    add: (test) => ['a_tests_add', { test }],
    remove: (test) => ['a_tests_remove', { testDate: test.date }],
  },
  older: hearingTest(1700000000001),
  newer: hearingTest(1700000000002),
  newerChanged: hearingTest(1700000000002, 20),
  // Tests stand oldest first in memory and in the file; the recordings below stand newest first.
  // Expectations go through this function so that one case fits both orders.
  bothInOrder: (older, newer) => [older, newer],
  missingFileLogs: ['test file missing - create an empty file', 'succesfully wrote empty tests File'],
  writtenLogs: { added: 'done adding test', removed: 'done removing test' },
  createdLogs: [
    { level: 'log', text: 'test file missing' },
    { level: 'log', text: 'succesfully wrote tests File' },
  ],
  foundLogs: ['test file exists', 'done adding test'],
  notices: { notRemoved: 'Der Test wurde nicht gelöscht. Er ist noch da.', notLoaded: 'Deine gespeicherten Hörtests ließen sich nicht laden.' },
}

const recordings: Collection<Recording> = {
  file: 'recordings.json',
  getters: { all: 'get_recordingst', byDate: 'get_recordings_byDate' },
  actions: {
    load: 'a_recordings_load',
    add: (record) => ['a_recordings_add', { recording: record }],
    remove: (record) => ['a_recordings_remove', record],
  },
  older: recording(1700000000001, 'Küche'),
  newer: recording(1700000000002, 'Straße'),
  newerChanged: recording(1700000000002, 'Straße, mit Regen'),
  bothInOrder: (older, newer) => [newer, older],
  missingFileLogs: ['recording collection file missing', 'succesfully wrote empty recording collection File'],
  writtenLogs: { added: 'succesfully wrote recordings File', removed: 'succesfully wrote recordings File' },
  createdLogs: [
    { level: 'warn', text: 'recording file missing' },
    { level: 'log', text: 'succesfully wrote recordings File' },
  ],
  foundLogs: ['succesfully wrote recordings File'],
  notices: {
    notRemoved: 'Die Hörsituation wurde nicht gelöscht. Sie ist noch da.',
    notLoaded: 'Deine gespeicherten Hörsituationen ließen sich nicht laden.',
  },
}

describe.each([
  ['the tests file', tests as Collection<Dated>],
  ['the recordings file', recordings as Collection<Dated>],
])('%s', (_name, collection) => {
  const { file, older, newer, newerChanged, actions } = collection
  let files: FakeFileArea
  let store: AppStore
  let notices: Notices
  let logs: StoreOverFakes['logs']
  let world: StoreOverFakes
  const all = (): Dated[] => store.getters[collection.getters.all]
  const stored = () => files.files.get(file)
  const add = (record: Dated): Promise<boolean> => store.dispatch(...actions.add(record))
  const remove = (record: Dated): Promise<boolean> => store.dispatch(...actions.remove(record))

  // A new world for each case, so files, marks, notices and pending changes of one case cannot
  // reach the next.
  beforeEach(() => ({ files, store, notices, logs } = world = storeOverFakes()))
  afterEach(() => world.end())

  // Setting the text directly stands for a write by someone else: the file then carries no mark of
  // this tab.
  async function loadFrom(text: string) {
    files.files.set(file, text)
    await store.dispatch(actions.load)
    await settle()
  }

  it('a load logs its name and creates a missing file holding "null"; the first save is then its only content', async () => {
    await store.dispatch(actions.load)
    await settle()
    expect(stored()).toBe('null')
    expect(all()).toEqual([])
    expect(logs.texts()).toEqual(expect.arrayContaining(collection.missingFileLogs))
    // Each action begins by logging its identifier.
    expect(logs.texts()[0]).toBe(actions.load)

    // The load has already created the file, so this save finds it: `created` stays false and the
    // text for a missing file must not be logged.
    expect(await add(older)).toBe(true)
    expect(stored()).toBe(JSON.stringify([older]))
    expect(logs.texts()).toEqual(expect.arrayContaining(collection.foundLogs))
    expect(logs.texts()).not.toContain(collection.createdLogs[0].text)
  })

  it('removing a record when the file is missing writes no file, and counts as done', async () => {
    // With no file there is nothing to take the record from, so the change leaves the file alone,
    // and the update still ends as a success.
    expect(await remove(older)).toBe(true)
    expect(files.files.has(file)).toBe(false)
  })

  it('a save when the file is missing creates it holding that record', async () => {
    expect(await add(older)).toBe(true)
    expect(stored()).toBe(JSON.stringify([older]))
    // Filtering keeps the lines in the order they were logged, so this checks level and order as
    // well: missing first, written after.
    expect(logs.lines.filter((line) => collection.createdLogs.some((created) => created.text === line.text))).toEqual(
      collection.createdLogs,
    )
  })

  // These three texts count as no data, not as damage. The load therefore has nothing to rescue
  // and must not rewrite the file, not even to "[]".
  it.each(['null', '', 'undefined'])('a file holding %j loads nothing, raises no error and stays as it is', async (text) => {
    await loadFrom(text)
    expect(all()).toEqual([])
    expect(logs.lines.filter((line) => line.level !== 'log')).toEqual([])
    expect(logs.texts()).not.toContain(collection.missingFileLogs[1])
    expect(stored()).toBe(text)
  })

  it('a load that cannot read the file says so, in the log and to the user', async () => {
    files.files.set(file, JSON.stringify([older]))
    files.failOnce('lookup')
    // The lookup fails before the file is known to be absent, so the outcome is 'failed';
    // 'missing' is kept for a file that was found absent but could not be created.
    expect(await store.dispatch(actions.load)).toBe('failed')
    expect(notices.shown.map((notice) => notice.text)).toEqual([collection.notices.notLoaded])
    expect(logs.lines.some((line) => line.level === 'error' && line.text.startsWith(`${file} could not be loaded`))).toBe(true)
  })

  it('a save of a record whose date is in the file replaces that record, in memory and in the file', async () => {
    await loadFrom(JSON.stringify(collection.bothInOrder(older, newer)))
    expect(await add(newerChanged)).toBe(true)
    expect(all()).toEqual(collection.bothInOrder(older, newerChanged))
    expect(stored()).toBe(JSON.stringify(collection.bothInOrder(older, newerChanged)))
  })

  it('two saves in a row: memory shows both while the first is written, and after it', async () => {
    await loadFrom('[]')
    files.writeDelayMs = 1000
    const saves = [add(older), add(newer)]
    // Each write takes 1000 ms and the second save waits for the file's turn. At 1100 ms only the
    // first is in the file, while the second is still pending and must stay visible on top of it.
    await vi.advanceTimersByTimeAsync(1100)
    expect(stored()).toBe(JSON.stringify([older]))
    expect(all()).toEqual(collection.bothInOrder(older, newer))
    await settle()
    expect(await Promise.all(saves)).toEqual([true, true])
    expect(all()).toEqual(collection.bothInOrder(older, newer))
  })

  it('a save that cannot be written completes with false and leaves memory as the file is; the screen says so', async () => {
    await loadFrom(JSON.stringify([older]))
    files.fail('writeText')
    const saved = add(newer)
    // Looked at before the save is awaited: memory shows the new record at once, and the failed
    // write then has to take it out again.
    expect(all()).toEqual(collection.bothInOrder(older, newer))
    expect(await saved).toBe(false)
    expect(all()).toEqual([older])
    expect(stored()).toBe(JSON.stringify([older]))
    // A failed add shows no notice from the store; the false it resolves with is what tells the
    // caller. A failed removal, in the next case, does show one.
    expect(notices.shown).toEqual([])
    expect(logs.lines.some((line) => line.level === 'error' && line.text.includes(`${file} could not be saved`))).toBe(true)
  })

  it('a removal that cannot be written shows the record again and says it is still there, until a second try removes it', async () => {
    await loadFrom(JSON.stringify(collection.bothInOrder(older, newer)))
    files.fail('writeText')
    const removed = remove(older)
    expect(all()).toEqual([newer])
    expect(await removed).toBe(false)
    expect(all()).toEqual(collection.bothInOrder(older, newer))
    expect(notices.shown.map((notice) => notice.text)).toEqual([collection.notices.notRemoved])

    files.heal('writeText')
    expect(await remove(older)).toBe(true)
    expect(notices.shown).toEqual([])
  })

  it('removing the last record, followed at once by a load, brings it back neither in memory nor in the file', async () => {
    await loadFrom(JSON.stringify([older]))
    files.writeDelayMs = 1000
    // Memory is empty from here while the file still holds the record for 1000 ms. A load that
    // read the file now would bring the record back; taking turns makes it wait until the file
    // holds "[]".
    const removed = remove(older)
    // Started, not awaited: the test looks at what the load does while the delete runs.
    void store.dispatch(actions.load)
    await settle()
    expect(await removed).toBe(true)
    expect(all()).toEqual([])
    expect(stored()).toBe('[]')
    expect(logs.texts()).toContain(collection.writtenLogs.removed)
  })

  it("a save while the file carries the mark of this tab's last write does not read it; without that mark it reads it", async () => {
    await loadFrom(JSON.stringify([older]))
    expect(await add(newer)).toBe(true)
    const reads = files.contentReads
    // The file is not read, so a read that would fail does not fail the save.
    files.fail('lookup')
    // The mark handed to the file area matches, so the change starts from the records in memory.
    // The failing lookup and the unchanged read count both prove that the content was not needed.
    expect(await remove(newer)).toBe(true)
    expect(files.contentReads).toBe(reads)
    expect(stored()).toBe(JSON.stringify([older]))

    // Another writer took the mark away: the save needs the file, and without it the save is not confirmed.
    files.files.set(file, JSON.stringify(collection.bothInOrder(older, newerChanged)))
    expect(await add(newer)).toBe(false)
    // The failed change drops out, and memory falls back to the file as this tab last knew it, not
    // to the other writer's list, which it could not read.
    expect(all()).toEqual([older])
    files.heal('lookup')
    expect(await add(newer)).toBe(true)
    expect(stored()).toBe(JSON.stringify(collection.bothInOrder(older, newer)))
  })

  it('a mark that does not match never hides what the file holds', async () => {
    await loadFrom(JSON.stringify([older]))
    expect(await add(newer)).toBe(true)
    // A damaged mark, then the file changed by another writer that left the mark as it was.
    files.marks.set(file, 'damaged')
    const changed = collection.bothInOrder(older, newerChanged)
    const text = JSON.stringify(changed)
    files.files.set(file, text)
    files.marks.set(file, 'damaged')
    // If the records in memory were used here, the write would put `newer` back over
    // `newerChanged`. Since the marks differ, the file is parsed and the other writer's record
    // survives the removal.
    expect(await remove(older)).toBe(true)
    expect(stored()).toBe(JSON.stringify(changed.filter((record) => record !== older)))
    expect(all()).toEqual([newerChanged])
  })

  it("a save after an older version of the app wrote the file, leaving this tab's mark beside it, keeps that write", async () => {
    await loadFrom(JSON.stringify([older]))
    expect(await add(newer)).toBe(true)
    // The mark still matches this tab's last write although the text does not, so trusting the
    // mark alone would undo the other write.
    files.writeKeepingMark(file, JSON.stringify(collection.bothInOrder(older, newerChanged)))
    expect(await remove(older)).toBe(true)
    expect(stored()).toBe(JSON.stringify([newerChanged]))
    expect(all()).toEqual([newerChanged])
  })

  it('keeps content that is not a list aside before a save replaces it', async () => {
    // The load already replaces this content: it is damaged, so its usable rest, "[]", is written
    // and the old text is kept aside. The add below then finds an ordinary empty list.
    await loadFrom('{"records":[]}')
    expect(all()).toEqual([])
    expect(await add(newer)).toBe(true)
    expect(files.files.get(file + '.backup')).toBe('{"records":[]}')
    expect(stored()).toBe(JSON.stringify([newer]))
    expect(logs.lines).toContainEqual({ level: 'warn', text: `${file}: unusable content left out` })
  })

  it('a file taken away, then written back with the same text by another writer, is read again, not taken as memory', async () => {
    const text = JSON.stringify([older])
    await loadFrom(text)
    files.files.delete(file)
    // The removal finds no file, so this tab now remembers no records and no text. Had it kept the
    // old text beside the empty list, the same text written back would pass for known, and the add
    // would write `newer` alone and lose `older`.
    expect(await remove(newer)).toBe(true)
    files.files.set(file, text)
    expect(await add(newer)).toBe(true)
    expect(stored()).toBe(JSON.stringify(collection.bothInOrder(older, newer)))
  })

  it('a load reads nothing while records are in memory, even if the file changed', async () => {
    await loadFrom(JSON.stringify([older]))
    files.files.set(file, JSON.stringify([newer, older]))
    const callsBefore = files.calls.length
    await store.dispatch(actions.load)
    await settle()
    expect(all()).toEqual([older])
    // The count covers calls of every kind to the file area, so the load may not even look the
    // file up.
    expect(files.calls).toHaveLength(callsBefore)
  })

  it('finds a record by the text of its date, and none for any other text', async () => {
    await loadFrom(JSON.stringify([older, newer]))
    const byDate = store.getters[collection.getters.byDate] as (date: string) => Dated | undefined
    expect(byDate(String(older.date))).toEqual(older)
    expect(byDate('1700000000003')).toBeUndefined()
    expect(byDate('')).toBeUndefined()
  })

  it('an unknown action identifier does nothing', async () => {
    // Vuex reports an unknown action through console.error in development; the spy keeps that out
    // of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await loadFrom(JSON.stringify([older]))
    const callsBefore = files.calls.length
    await store.dispatch(actions.load.replace('load', 'clear'), { date: older.date })
    await settle()
    expect(all()).toEqual([older])
    expect(files.calls).toHaveLength(callsBefore)
  })
})

describe('what a collection file holds', () => {
  // The optional chaining matters for the null in the table's list: it must be refused as a
  // record, not throw.
  const usable = (value: unknown): value is Dated => typeof (value as Dated | null)?.date === 'number'
  const text = (content: string): FoundFile => ({ kind: 'text', text: content })

  it.each<[string, FoundFile, Dated[], boolean, boolean]>([
    ['no file', { kind: 'missing' }, [], false, false],
    ['content that is no text', { kind: 'damaged' }, [], true, true],
    ['null', text('null'), [], true, false],
    ['""', text(''), [], true, false],
    ['[]', text('[]'), [], true, false],
    ['two records', text('[{"date":1},{"date":2}]'), [{ date: 1 }, { date: 2 }], true, false],
    ['unusable records', text('[{"date":1},{"date":"x"},null]'), [{ date: 1 }], true, true],
    ['no list', text('{"date":1}'), [], true, true],
    ['broken JSON', text('[{"date":1}'), [], true, true],
  ])('%s: holds %j; exists: %s, damaged: %s', (_, found, records, exists, damaged) => {
    // Damaged means that replacing the file would lose something. Of the three entries in the
    // unusable row one is kept, and 1 < 3 marks it damaged; "null" and the empty text hold nothing
    // to lose.
    expect(readCollection(found, usable)).toEqual({ exists, records, damaged })
  })

  it('a change puts a record in place of every record of its date, or takes them all out', () => {
    const append = (records: Dated[], record: Dated) => [...records, record]
    const rules = { insert: append, insertAll: (records: Dated[], added: Dated[]) => [...records, ...added] }
    const twice = [{ date: 1 }, { date: 2 }, { date: 1 }]
    // Both records of date 1 are taken out before the new one is inserted, which leaves date 2 and
    // then the new record at the end.
    expect(applyChange(twice, { add: { date: 1 } }, rules)).toEqual([{ date: 2 }, { date: 1 }])
    expect(applyChange(twice, { remove: 1 }, rules)).toEqual([{ date: 2 }])
    expect(applyChange(twice, { remove: 3 }, rules)).toEqual(twice)
  })

  it('records read from a backup go in only where their date is free, and come out again by date', () => {
    // `insert` returns an empty list on purpose: if addMissing went through it, the result would
    // be empty, so only insertAll can give the expected list.
    const rules = { insert: () => [], insertAll: (records: Dated[], added: Dated[]) => [...records, ...added] }
    const mine = { date: 1 }
    const theirs = { date: 1 }
    const merged = applyChange([mine], { addMissing: [theirs, { date: 2 }] }, rules)
    expect(merged).toEqual([{ date: 1 }, { date: 2 }])
    // Both records of date 1 have equal content, so only identity shows that the one already there
    // was kept and the backup's was left out.
    expect(merged[0]).toBe(mine)
    // Date 3 is in no record and is simply passed over.
    expect(applyChange(merged, { removeAll: [2, 3] }, rules)).toEqual([{ date: 1 }])
  })

  it('a list made from an earlier one has the text of JSON.stringify, however it changed', () => {
    // The notes hold a quotation mark that JSON escapes, so a record's text is longer than its raw
    // content. The text of a later list is cut out by length, and a wrong count would show here.
    const records = Array.from({ length: 6 }, (_, index) => ({ date: index, note: `„${index}"` }))
    const changes: Array<[string, (list: Dated[]) => Dated[]]> = [
      ['one added at the end', (list) => [...list, { date: 9 }]],
      ['one added at the start', (list) => [{ date: 9 }, ...list]],
      ['one taken from the middle', (list) => list.filter((record) => record.date !== 3)],
      ['the first taken out', (list) => list.slice(1)],
      ['the last taken out', (list) => list.slice(0, -1)],
      ['one replaced', (list) => list.map((record) => (record.date === 2 ? { date: 2 } : record))],
      ['all taken out', () => []],
      ['nothing changed', (list) => [...list]],
    ]
    for (const [, change] of changes) {
      let list: Dated[] = records
      // Gives the starting list its text. Without it the first call below would find none for its
      // basis and serialise the whole list, leaving the reuse of text untested.
      collectionText(list)
      // Each step builds on the text the step before has put together, so a wrong cut would carry
      // on. Taking date 3 out, for example, reuses the text of 0 to 2 and of 4 and 5 with nothing
      // between. An emptied list ends the loop.
      for (let step = 0; step < 3 && list.length; step++) {
        const next = change(list)
        expect(collectionText(next, list)).toBe(JSON.stringify(next))
        list = next
      }
    }
    const fromNothing = [{ date: 1 }]
    // This empty basis has never been given a text, so the list is serialised whole.
    expect(collectionText(fromNothing, [])).toBe('[{"date":1}]')
  })
})
