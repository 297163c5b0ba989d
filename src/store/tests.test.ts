/*
 * Puts the hearing-test actions of a real store through saves, loads and failures over fake files,
 * often by editing the file behind the store and then comparing its text, the getter and the
 * notices. A second store on the same files and tab hub stands for another tab: each keeps a
 * memory of its own and learns of the other's saves through the hub. The rule behind many of the
 * checks is that a save starts from the file as it is, not from memory. Delayed work moves only
 * when the fake timers are run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestResult } from './testResult'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import type { FakeFileArea } from '../platform/testing/fakeFileArea'
import type { FakeTabHub } from '../platform/testing/fakeTabSync'
import { createServices } from '../services/createServices'
import { StorageUnavailable } from '../platform'
import { createAppStore, type AppStore } from './AppStore'
import { storeOverFakes, type StoreOverFakes } from './testing/storeOverFakes'

const FILE = 'testResults.json'
// The user's words, written out: a test that imported them would not notice them changed.
const DAMAGED_PUT_ASIDE = 'Einige gespeicherte Einträge waren beschädigt. Sie liegen jetzt in einer Sicherungskopie.'
const STORAGE_UNAVAILABLE = 'Die App kommt gerade nicht an ihre gespeicherten Daten. Schließe ihre anderen Tabs und lade die Seite neu.'
const TESTS_NOT_LOADED = 'Deine gespeicherten Hörtests ließen sich nicht laden.'
const settle = () => vi.runAllTimersAsync()

/**
 * Covers the three shapes an entry can take: a level, an empty object for a tone without an
 * answer, and nulls, which is what JSON leaves of minus infinity.
 */
function hearingTest(date: number): TestResult {
  return {
    date,
    right: { 125: { gain: 0.5, dB: 87.9, dBA: 71.7, dBC: 87.8 }, 250: {} },
    left: { 125: { gain: 0, dB: null, dBA: null, dBC: null } },
  }
}
const first = hearingTest(1700000000001)
const second = hearingTest(1700000000002)

let files: FakeFileArea
let fakeHub: () => FakeTabHub
let store: AppStore
let world: StoreOverFakes
let notices: StoreOverFakes['notices']
const tests = (): TestResult[] => store.getters.get_tests_get
const stored = () => files.files.get(FILE)

beforeEach(() => {
  ;({ files, store, notices } = world = storeOverFakes())
  fakeHub = () => world.fake.tabHub
})
afterEach(() => world.end())

async function loadFrom(text: string) {
  files.files.set(FILE, text)
  await store.dispatch('a_tests_load')
  await settle()
}

describe('adding', () => {
  it('shows the test at once and completes with true once the file holds it', async () => {
    await loadFrom(JSON.stringify([first]))
    files.writeDelayMs = 1000
    const saved = store.dispatch('a_tests_add', { test: second })
    expect(tests()).toEqual([first, second])
    // Halfway through the 1000 ms write: memory has both tests, the file still only the first.
    await vi.advanceTimersByTimeAsync(500)
    expect(stored()).toBe(JSON.stringify([first]))
    await settle()
    expect(await saved).toBe(true)
    expect(stored()).toBe(JSON.stringify([first, second]))
  })

  it('before any load keeps the tests already saved in the file', async () => {
    // Nothing was loaded, so memory is empty at the add. The save has to read the file and merge;
    // writing memory out would leave only `second`.
    files.files.set(FILE, JSON.stringify([first]))
    await store.dispatch('a_tests_add', { test: second })
    await settle()
    expect(stored()).toBe(JSON.stringify([first, second]))
    expect(tests()).toEqual([first, second])
  })
})

describe('loading', () => {
  // Each row gives the file's text and the tests to be rescued from it. In the last one 1, null
  // and the record with a text for its date drop out and `first` stays.
  it.each([
    ['not JSON', '[{"date":1700000000001,"right":', []],
    ['not a list', JSON.stringify(first), []],
    ['a list with unusable records', `[1,null,${JSON.stringify(first)},{"date":"x","left":{},"right":{}}]`, [first]],
  ])('content that is %s is kept aside as it was, the usable rest loaded, and the user told', async (_, text, usable) => {
    await loadFrom(text)
    expect(tests()).toEqual(usable)
    expect(files.files.get(FILE + '.backup')).toBe(text)
    // The file is rewritten with the usable part right at the load, so the next save meets
    // readable content and makes no second backup.
    expect(stored()).toBe(JSON.stringify(usable))
    expect(notices.shown.map((notice) => notice.text)).toEqual([DAMAGED_PUT_ASIDE])

    await store.dispatch('a_tests_add', { test: second })
    await settle()
    expect(stored()).toBe(JSON.stringify([...usable, second]))
    expect(files.files.get(FILE + '.backup')).toBe(text)
  })

  it('content that is not text is put aside, and later saves work; a second damage never replaces the first backup', async () => {
    // The plain backup name is taken, so the damaged file goes to .backup-2 and the next damage to
    // .backup-3.
    files.files.set(FILE + '.backup', 'earlier')
    files.damage(FILE)
    await store.dispatch('a_tests_load')
    await settle()
    expect(tests()).toEqual([])
    expect(files.damaged.has(FILE + '.backup-2')).toBe(true)
    expect(files.files.get(FILE + '.backup')).toBe('earlier')
    expect(await store.dispatch('a_tests_add', { test: first })).toBe(true)
    expect(stored()).toBe(JSON.stringify([first]))

    files.files.set(FILE, '{"broken":')
    await store.dispatch('a_tests_add', { test: second })
    expect(files.files.get(FILE + '.backup-3')).toBe('{"broken":')
    // `first` was in memory until this save but no longer in the file's text, and it is not
    // brought back: the file counts, not memory.
    expect(stored()).toBe(JSON.stringify([second]))
  })

  it('a save after the file changed behind this tab, even to a text of the same length, keeps the change', async () => {
    await loadFrom(JSON.stringify([first]))
    await store.dispatch('a_tests_add', { test: second })
    await settle()
    // Only dBA changes, 71.7 to 71.8, so the text keeps its length. This tab wrote the file last
    // as far as it knows, and comparing lengths would let it save over the edit.
    const edited = { ...first, right: { ...first.right, 125: { gain: 0.5, dB: 87.9, dBA: 71.8, dBC: 87.8 } } }
    files.files.set(FILE, JSON.stringify([edited, second]))
    const third = hearingTest(1700000000003)
    await store.dispatch('a_tests_add', { test: third })
    await settle()
    expect(stored()).toBe(JSON.stringify([edited, second, third]))
    expect(tests()).toEqual([edited, second, third])
  })

  it('does not read the file while tests are in memory, even if the file changed', async () => {
    await loadFrom(JSON.stringify([first]))
    files.files.set(FILE, JSON.stringify([first, second]))
    const callsBefore = files.calls.length
    await store.dispatch('a_tests_load')
    await settle()
    expect(tests()).toEqual([first])
    expect(files.calls).toHaveLength(callsBefore)
  })
})

describe('a look-up that fails once (a lost database connection)', () => {
  it('fails the load: nothing is written over the file, the user is told, and the next load reads it and takes that back', async () => {
    files.files.set(FILE, JSON.stringify([first, second]))
    // Fails one look-up only; the next works again. A failed look-up must not pass for a missing
    // file, or an empty list could be written over two saved tests.
    files.failOnce('lookup')
    expect(await store.dispatch('a_tests_load')).toBe('failed')
    await settle()
    expect(stored()).toBe(JSON.stringify([first, second]))
    expect(tests()).toEqual([])
    expect(notices.shown.map((notice) => notice.text)).toEqual([TESTS_NOT_LOADED])

    await store.dispatch('a_tests_load')
    await settle()
    expect(tests()).toEqual([first, second])
    expect(notices.shown).toEqual([])
  })

  it('a save after a failed load shows the whole file and takes the failure back', async () => {
    files.files.set(FILE, JSON.stringify([first]))
    files.failOnce('lookup')
    await store.dispatch('a_tests_load')
    await settle()
    expect(await store.dispatch('a_tests_add', { test: second })).toBe(true)
    expect(tests()).toEqual([first, second])
    expect(notices.shown).toEqual([])
  })

  // The rows hold functions because this table is built before beforeEach has set `store`; called
  // inside the test, they find the current one.
  it.each([
    // The screen that saved says so itself.
    ['save', () => store.dispatch('a_tests_add', { test: hearingTest(1700000000003) }), []],
    ['delete', () => store.dispatch('a_tests_remove', { testDate: first.date }), ['Der Test wurde nicht gelöscht. Er ist noch da.']],
  ])('fails a %s: it answers false, the file keeps every test and memory shows the file', async (_, run, told) => {
    await loadFrom(JSON.stringify([first, second]))
    // Set after the load, which would otherwise use up the single failure.
    files.failOnce('lookup')
    expect(await run()).toBe(false)
    expect(stored()).toBe(JSON.stringify([first, second]))
    // Memory was changed before the save and goes back to the file's content: the added test
    // leaves again, the removed one returns.
    expect(tests()).toEqual([first, second])
    expect(notices.shown.map((notice) => notice.text)).toEqual(told)
  })

  it('that cannot open the storage at all also says why', async () => {
    files.files.set(FILE, JSON.stringify([first]))
    files.fail('update', new StorageUnavailable('newer-version'))
    await store.dispatch('a_tests_load')
    await settle()
    // Both notices are shown, the cause first and then what it meant for the load.
    expect(notices.shown.map((notice) => notice.text)).toEqual([STORAGE_UNAVAILABLE, TESTS_NOT_LOADED])
  })
})

describe('two tabs of one browser', () => {
  it('each save merges into the file as the other tab left it, and both tabs then show the result', async () => {
    const other = createFakePlatform({ sameBrowserAs: { files, tabHub: fakeHub() } })
    const otherStore = createAppStore(createServices(other.platform))
    await loadFrom(JSON.stringify([first]))
    await otherStore.dispatch('a_tests_load')
    await settle()

    const third = hearingTest(1700000000003)
    // Started together without awaiting. Taken in this order the file goes from [first] to [first,
    // second], then [second], then [second, third]; a tab that saved its own memory would bring
    // `first` back or lose `second`.
    const saves = [
      store.dispatch('a_tests_add', { test: second }),
      otherStore.dispatch('a_tests_remove', { testDate: first.date }),
      otherStore.dispatch('a_tests_add', { test: third }),
    ]
    await settle()
    expect(await Promise.all(saves)).toEqual([true, true, true])
    expect(stored()).toBe(JSON.stringify([second, third]))
    expect(tests()).toEqual([second, third])
    expect(otherStore.getters.get_tests_get).toEqual([second, third])
  })
})


describe('the log', () => {
  it('tells each action by its identifier and its steps, in order', async () => {
    const { logs } = world
    // Returns a function that gives only the lines logged during its own run, hence the extra call
    // at each use.
    const steps = (run: () => Promise<unknown>) => async () => {
      const from = logs.lines.length
      await run()
      await settle()
      return logs.texts().slice(from)
    }
    const inOrder = (lines: string[], expected: string[]) => expect(lines.filter((line) => expected.includes(line))).toEqual(expected)

    // The number is how many tests memory held when the load began: 0 the first time, 1 the
    // second, when the file is not read.
    inOrder(await steps(() => loadFrom(JSON.stringify([first])))(), ['a_tests_load', '0'])
    inOrder(await steps(() => store.dispatch('a_tests_load'))(), ['a_tests_load', '1'])
    inOrder(await steps(() => store.dispatch('a_tests_add', { test: second }))(), [
      'a_tests_add',
      'save it in memory',
      'save it on disc',
      'test file exists',
      'done adding test',
    ])
    inOrder(await steps(() => store.dispatch('a_tests_remove', { testDate: first.date }))(), [
      'a_tests_remove',
      'Remove Test form memory',
      'Remove test from disc',
      'done removing test',
    ])
    inOrder(await steps(() => store.dispatch('a_tests_import', { tests: [first] }))(), ['a_tests_import 1', 'tests from the backup added'])
    inOrder(await steps(() => store.dispatch('a_tests_import_undo', { dates: [first.date] }))(), [
      'a_tests_import_undo 1',
      'tests from the backup taken out',
    ])
  })

  it('a save that finds no file does not say it found one', async () => {
    await store.dispatch('a_tests_add', { test: first })
    expect(world.logs.texts()).not.toContain('test file exists')
  })
})

describe("another tab's change", () => {
  it('is read only by a tab that has read the tests file, and only when it is of that file', async () => {
    const other = createFakePlatform({ sameBrowserAs: { files, tabHub: fakeHub() } })
    const otherStore = createAppStore(createServices(other.platform))
    files.files.set(FILE, JSON.stringify([first]))
    await otherStore.dispatch('a_tests_load')
    await otherStore.dispatch('a_tests_add', { test: second })
    await settle()
    // The other tab's file carries its mark now: its next save reads nothing, so any read is this tab's.
    let reads = files.contentReads
    // No test has this date, so the list stays as it is, yet the other tab still goes through a
    // save. The first store has not read the file, and this must not make it start.
    await otherStore.dispatch('a_tests_remove', { testDate: 1700000000009 })
    await settle()
    expect(files.contentReads).toBe(reads)
    expect(tests()).toEqual([])

    await store.dispatch('a_tests_load')
    await settle()
    const updates = () => files.calls.filter((call) => call === 'update').length
    // From here `reads` counts update calls, not content reads. The calibration is kept outside
    // the tests file, so its change must not make this tab look at the tests again.
    reads = updates()
    await otherStore.dispatch('a_calibration_set', { offset: 3 })
    await settle()
    expect(updates()).toBe(reads)
    expect(tests()).toEqual([first, second])
  })

  it('that cannot be read is logged, leaves memory as it was, and the next save reads the file', async () => {
    const other = createFakePlatform({ sameBrowserAs: { files, tabHub: fakeHub() } })
    const otherStore = createAppStore(createServices(other.platform))
    files.files.set(FILE, JSON.stringify([first]))
    await store.dispatch('a_tests_load')
    await otherStore.dispatch('a_tests_load')
    await settle()
    // Awaited, so the file has `second` before the file area starts to fail; only this tab's
    // reading of the change is hit.
    await otherStore.dispatch('a_tests_add', { test: second })
    // The news of the other tab's save arrives in a later task; by then the file area fails.
    files.fail('update')
    await settle()
    files.heal('update')
    const failure = `${FILE}: the other tab's change could not be read`
    expect(world.logs.lines).toContainEqual({ level: 'error', text: expect.stringContaining(failure) })
    expect(tests()).toEqual([first])

    await store.dispatch('a_tests_add', { test: hearingTest(1700000000003) })
    // Memory lacked `second` until this save. Written from memory the file would hold two tests;
    // all three show that the save read it first.
    expect(JSON.parse(files.files.get(FILE)!)).toEqual([first, second, hearingTest(1700000000003)])
  })
})
