import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestResult } from '../hearing/testResult'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import type { FakeFileArea } from '../platform/testing/fakeFileArea'
import { createFileStore } from '../services/FileStore'
import { captureLogs } from '../services/Logger'
import { createAppStore, type AppStore } from './AppStore'

const FILE = 'testResults.json'
const settle = () => vi.runAllTimersAsync()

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
let store: AppStore
let logs: ReturnType<typeof captureLogs>
const tests = (): TestResult[] => store.getters.get_tests_get
const stored = () => files.files.get(FILE)

beforeEach(() => {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  files = fake.files
  store = createAppStore({ platform: fake.platform, fileStore: createFileStore(fake.platform) })
  logs = captureLogs()
})
afterEach(() => {
  logs.restore()
  vi.useRealTimers()
})

async function loadFrom(text: string) {
  files.files.set(FILE, text)
  await store.dispatch('a_tests_load')
  await settle()
}

describe('first use', () => {
  it('creates the file holding "null"; the first saved test is then its only content', async () => {
    await store.dispatch('a_tests_load')
    await settle()
    expect(stored()).toBe('null')
    expect(tests()).toEqual([])
    expect(logs.texts()).toContain('test file missing - create an empty file')
    expect(logs.texts()).toContain('succesfully wrote empty tests File')

    await store.dispatch('a_tests_add', { test: first })
    await settle()
    expect(stored()).toBe(JSON.stringify([first]))
    expect(logs.texts()).toContain('done adding test')
  })

  it('a save when the file is missing creates it holding that test', async () => {
    await store.dispatch('a_tests_add', { test: first })
    await settle()
    expect(stored()).toBe(JSON.stringify([first]))
    expect(logs.texts()).toEqual(expect.arrayContaining(['test file missing', 'succesfully wrote tests File']))
  })
})

describe('adding', () => {
  it('completes once memory holds the test, then writes the whole collection', async () => {
    await loadFrom(JSON.stringify([first]))
    files.writeDelayMs = 1000
    await store.dispatch('a_tests_add', { test: second })
    expect(tests()).toEqual([first, second])
    expect(stored()).toBe(JSON.stringify([first]))
    await settle()
    expect(stored()).toBe(JSON.stringify([first, second]))
  })

  it('keeps the change in memory when the file cannot be written', async () => {
    await loadFrom('[]')
    files.fail('writeText')
    await store.dispatch('a_tests_add', { test: first })
    await settle()
    expect(tests()).toEqual([first])
    expect(stored()).toBe('[]')
  })

  it('before any load keeps the tests already saved in the file', async () => {
    files.files.set(FILE, JSON.stringify([first]))
    await store.dispatch('a_tests_add', { test: second })
    await settle()
    expect(stored()).toBe(JSON.stringify([first, second]))
    expect(tests()).toEqual([first, second])
  })
})

describe('removing', () => {
  it('the last test, followed at once by a load, brings it back neither in memory nor in the file', async () => {
    await loadFrom(JSON.stringify([first]))
    files.writeDelayMs = 1000
    await store.dispatch('a_tests_remove', { testDate: first.date })
    await store.dispatch('a_tests_load')
    await settle()
    expect(tests()).toEqual([])
    expect(stored()).toBe('[]')
    expect(logs.texts()).toContain('done removing test')
  })

  it('with a date that matches no test leaves the collection and still writes it', async () => {
    await loadFrom(JSON.stringify([first, second]))
    files.files.set(FILE, '[]')
    await store.dispatch('a_tests_remove', { testDate: 42 })
    await settle()
    expect(tests()).toEqual([first, second])
    expect(stored()).toBe(JSON.stringify([first, second]))
  })
})

describe('loading', () => {
  it.each(['null', '', 'undefined'])('a file holding %j loads no tests and raises no error', async (text) => {
    await loadFrom(text)
    expect(tests()).toEqual([])
    expect(logs.lines.filter((line) => line.level !== 'log')).toEqual([])
    expect(stored()).toBe(text)
  })

  it.each([
    ['not JSON', '[{"date":1700000000001,"right":'],
    ['not a list', JSON.stringify(first)],
    ['a list of non-records', '[1,null]'],
  ])('content that is %s loads nothing, and a later save keeps it in a backup', async (_, text) => {
    await loadFrom(text)
    expect(tests()).toEqual([])

    await store.dispatch('a_tests_add', { test: second })
    await settle()
    expect(stored()).toBe(JSON.stringify([second]))
    expect(files.files.get(FILE + '.backup')).toBe(text)
  })

  it('does not read the file while tests are in memory, even if the file changed', async () => {
    await loadFrom(JSON.stringify([first]))
    files.files.set(FILE, JSON.stringify([first, second]))
    const readsBefore = files.calls.filter((call) => call === 'readText').length
    await store.dispatch('a_tests_load')
    await settle()
    expect(tests()).toEqual([first])
    expect(files.calls.filter((call) => call === 'readText')).toHaveLength(readsBefore)
  })
})

it('finds a test by the text of its date, and none for any other text', async () => {
  await loadFrom(JSON.stringify([first, second]))
  expect(store.getters.get_tests_byDate(String(second.date))).toEqual(second)
  expect(store.getters.get_tests_byDate('1700000000003')).toBeUndefined()
  expect(store.getters.get_tests_byDate('')).toBeUndefined()
})

it('an unknown action identifier does nothing', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await loadFrom(JSON.stringify([first]))
  const callsBefore = files.calls.length
  await store.dispatch('a_tests_clear')
  await settle()
  expect(tests()).toEqual([first])
  expect(files.calls).toHaveLength(callsBefore)
})
