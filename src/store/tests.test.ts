import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestResult } from './testResult'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import type { FakeFileArea } from '../platform/testing/fakeFileArea'
import type { FakeTabHub } from '../platform/testing/fakeTabSync'
import { createServices } from '../services/createServices'
import { createAppStore, type AppStore } from './AppStore'
import { storeOverFakes, type StoreOverFakes } from './testing/storeOverFakes'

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
let world: StoreOverFakes
const tests = (): TestResult[] => store.getters.get_tests_get
const stored = () => files.files.get(FILE)

beforeEach(() => {
  ;({ files, store } = world = storeOverFakes())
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
    await vi.advanceTimersByTimeAsync(500)
    expect(stored()).toBe(JSON.stringify([first]))
    await settle()
    expect(await saved).toBe(true)
    expect(stored()).toBe(JSON.stringify([first, second]))
  })

  it('before any load keeps the tests already saved in the file', async () => {
    files.files.set(FILE, JSON.stringify([first]))
    await store.dispatch('a_tests_add', { test: second })
    await settle()
    expect(stored()).toBe(JSON.stringify([first, second]))
    expect(tests()).toEqual([first, second])
  })
})

describe('loading', () => {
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

