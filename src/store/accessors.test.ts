import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { Recording } from './recording'
import type { TestResult } from './testResult'
import { useRecordings, useTests } from './accessors'
import { storeOverFakes, type StoreOverFakes } from './testing/storeOverFakes'

const hearingTest = (date: number): TestResult => ({ date, right: { 125: {} }, left: { 125: { gain: 0.5, dB: 87.9, dBA: 71.7, dBC: 87.8 } } })
const recording: Recording = {
  date: 1700000000005,
  filePath: 'documents://norvane-recording--20231114-231320.ogg',
  info: 'Küche',
  graphData: [40],
  min: 40,
  max: 40,
}

let world: StoreOverFakes
beforeEach(() => (world = storeOverFakes()))
afterEach(() => world.end())

/** A screen's view of the store: the accessors, as a component's setup gets them. */
function accessors() {
  const app = createApp({})
  app.use(world.store)
  return app.runWithContext(() => ({ tests: useTests(), recordings: useRecordings() }))
}
const pending = () => JSON.parse(world.fake.pending.text ?? 'null') as unknown
const stored = () => JSON.parse(world.files.files.get('testResults.json') ?? 'null') as unknown

describe("a screen's accessors", () => {
  it("let go of a result whose save failed, of its own kind and date only", async () => {
    const { tests, recordings } = accessors()
    const [first, second] = [hearingTest(1700000000001), hearingTest(1700000000002)]
    world.files.fail('update')
    expect(await tests.add(first)).toBe(false)
    expect(await tests.add(second)).toBe(false)
    expect(await recordings.add(recording)).toBe(false)
    expect(pending()).toEqual({ tests: [first, second], recordings: [recording] })

    await tests.discard(first.date)
    expect(pending()).toEqual({ tests: [second], recordings: [recording] })
    await tests.discard(second.date)
    expect(pending()).toEqual({ tests: [], recordings: [recording] })
    await recordings.discard(recording)
    expect(world.fake.pending.text).toBeNull()
  })

  it("add a backup's tests in the order of their dates, and take them back out", async () => {
    const { tests } = accessors()
    const [older, mine, newer] = [hearingTest(1700000000001), hearingTest(1700000000002), hearingTest(1700000000003)]
    expect(await tests.add(mine)).toBe(true)
    // The record of a date already there is not added, and not told as added.
    expect(await tests.addFromBackup([newer, older, { ...mine, left: {} }])).toEqual([newer, older])
    expect(stored()).toEqual([older, mine, newer])
    expect(tests.all).toEqual([older, mine, newer])

    expect(await tests.takeBackFromBackup([older.date, newer.date])).toBe(true)
    expect(stored()).toEqual([mine])
  })

  it('take nothing out of a tests file that is not there, and write none', async () => {
    const { tests } = accessors()
    expect(await tests.takeBackFromBackup([1700000000001])).toBe(true)
    await vi.runAllTimersAsync()
    expect(world.files.files.has('testResults.json')).toBe(false)
  })
})
