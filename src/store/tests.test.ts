import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestResult } from '../hearing/testResult'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import type { FakeFileArea } from '../platform/testing/fakeFileArea'
import type { FakeTabHub } from '../platform/testing/fakeTabSync'
import { createServices } from '../services/createServices'
import { captureLogs } from '../services/Logger'
import type { Notices } from '../services/notices'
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
let fakeHub: () => FakeTabHub
let store: AppStore
let notices: Notices
let logs: ReturnType<typeof captureLogs>
const tests = (): TestResult[] => store.getters.get_tests_get
const stored = () => files.files.get(FILE)

beforeEach(() => {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  files = fake.files
  fakeHub = () => fake.tabHub
  const services = createServices(fake.platform)
  notices = services.notices
  store = createAppStore(services)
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
    expect(logs.texts()).toEqual(expect.arrayContaining(['testResults.json missing, created', 'done adding test']))
  })
})

describe('adding', () => {
  it('shows the test at once and completes with true once the file holds it', async () => {
    await loadFrom(JSON.stringify([first]))
    files.writeDelayMs = 1000
    const saved = store.dispatch('a_tests_add', { test: second })
    expect(tests()).toEqual([first, second])
    await vi.advanceTimersByTimeAsync(500)
    expect(stored()).toBe(JSON.stringify([first]))
    await settle()
    expect(await saved).toBe(true)
    expect(stored()).toBe(JSON.stringify([first, second]))
  })

  it('that cannot be written completes with false, takes the test out of memory again and tells the user', async () => {
    await loadFrom(JSON.stringify([first]))
    files.fail('writeText')
    const saved = store.dispatch('a_tests_add', { test: second })
    expect(tests()).toEqual([first, second])
    await settle()
    expect(await saved).toBe(false)
    expect(tests()).toEqual([first])
    expect(stored()).toBe(JSON.stringify([first]))
    expect(notices.shown.map((notice) => notice.text)).toEqual(['Dein Hörtest wurde nicht gespeichert.'])
    expect(logs.lines.some((line) => line.level === 'error' && line.text.includes('testResults.json could not be saved'))).toBe(true)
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
    const removed = store.dispatch('a_tests_remove', { testDate: first.date })
    void store.dispatch('a_tests_load')
    await settle()
    expect(await removed).toBe(true)
    expect(tests()).toEqual([])
    expect(stored()).toBe('[]')
    expect(logs.texts()).toContain('done removing test')
  })

  it('that cannot be written shows the test again and says it is still there', async () => {
    await loadFrom(JSON.stringify([first, second]))
    files.fail('writeText')
    const removed = store.dispatch('a_tests_remove', { testDate: first.date })
    expect(tests()).toEqual([second])
    await settle()
    expect(await removed).toBe(false)
    expect(tests()).toEqual([first, second])
    expect(notices.shown.map((notice) => notice.text)).toEqual(['Der Test wurde nicht gelöscht. Er ist noch da.'])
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
    ['not JSON', '[{"date":1700000000001,"right":', []],
    ['not a list', JSON.stringify(first), []],
    ['a list with unusable records', `[1,null,${JSON.stringify(first)},{"date":"x","left":{},"right":{}}]`, [first]],
  ])('content that is %s loads what is usable, and the first save keeps the file as it was in a backup', async (_, text, usable) => {
    await loadFrom(text)
    expect(tests()).toEqual(usable)

    await store.dispatch('a_tests_add', { test: second })
    await settle()
    expect(stored()).toBe(JSON.stringify([...usable, second]))
    expect(files.files.get(FILE + '.backup')).toBe(text)
  })

  it('does not replace a file it cannot keep a backup of', async () => {
    const text = `[null,${JSON.stringify(first)}]`
    await loadFrom(text)
    files.fail('open')
    expect(await store.dispatch('a_tests_add', { test: second })).toBe(false)
    expect(stored()).toBe(text)
    expect(tests()).toEqual([first])
  })

  it('a save after the file changed behind this tab, even to a text of the same length, keeps the change', async () => {
    await loadFrom(JSON.stringify([first]))
    await store.dispatch('a_tests_add', { test: second })
    await settle()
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
    const readsBefore = files.calls.filter((call) => call === 'readText').length
    await store.dispatch('a_tests_load')
    await settle()
    expect(tests()).toEqual([first])
    expect(files.calls.filter((call) => call === 'readText')).toHaveLength(readsBefore)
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
