/*
 * Runs the app store over fake files to check what follows a save: a failed result waits in the
 * pending record until a later start, a retry or a discard settles it, and a successful one may
 * lead to the question about durable storage. `world` is built anew before each test and ended
 * after it. A later start has its own store and notices but works on the files and pending record
 * of `world`, so notices are read from the start that showed them. Failures are switched on before
 * the dispatch they should hit and healed before the retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestResult } from './testResult'
import type { Recording } from './recording'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import { createServices } from '../services/createServices'
import { createAppStore } from './AppStore'
import { storeOverFakes, type StoreOverFakes } from './testing/storeOverFakes'

/**
 * Months count from zero, so 2 is March and the notices read "05.03.2025 9:07". `date` is also the
 * key by which the pending record replaces or drops a result.
 */
const test: TestResult = { date: new Date(2025, 2, 5, 9, 7).getTime(), left: {}, right: {} }
const recording: Recording = {
  date: new Date(2025, 2, 5, 10, 0).getTime(),
  filePath: 'documents://norvane-recording--20250305-100000.ogg',
  info: 'Küche',
  graphData: [40],
  min: 40,
  max: 40,
  type: 'audio/ogg',
}
const KEEP_STORAGE_REASON = 'Damit deine Ergebnisse nicht gelöscht werden, wenn der Speicher knapp wird.'
const TEST_SAVED = 'Dein Hörtest vom 05.03.2025 9:07 war noch nicht gespeichert. Jetzt ist er gespeichert.'
const TEST_WAITING = 'Dein Hörtest vom 05.03.2025 9:07 ist noch nicht gespeichert.'
const RECORDING_SAVED = 'Deine Hörsituation vom 05.03.2025 10:00 war noch nicht gespeichert. Jetzt ist sie gespeichert.'

let world: StoreOverFakes
beforeEach(() => (world = storeOverFakes()))
afterEach(() => world.end())

const texts = () => world.notices.shown.map((notice) => notice.text)
const pending = () => JSON.parse(world.fake.pending.text ?? 'null') as unknown

/** A later start of the app in the same browser: its store over the same files and pending record. */
function nextStart() {
  // Handing over these three is what makes it the same browser; with a fresh pending record the
  // later start would find nothing to take up.
  const { files, tabHub, pending: kept } = world.fake
  const fake = createFakePlatform({ sameBrowserAs: { files, tabHub, pending: kept } })
  const services = createServices(fake.platform)
  return { store: createAppStore(services), notices: services.notices }
}

describe('a result whose save failed', () => {
  it('is kept apart, saved at the next start with a word, and then neither kept nor told again', async () => {
    world.files.fail('update')
    expect(await world.store.dispatch('a_tests_add', { test })).toBe(false)
    expect(await world.store.dispatch('a_recordings_add', { recording })).toBe(false)
    expect(pending()).toEqual({ tests: [test], recordings: [recording] })

    // Must come before the take-up, which saves at once; otherwise the notices would be the
    // waiting ones.
    world.files.heal('update')
    const later = nextStart()
    await later.store.dispatch('a_pending_takeUp')
    // Tests come before recordings because the take-up walks the kinds in that order.
    expect(later.notices.shown.map((notice) => notice.text)).toEqual([TEST_SAVED, RECORDING_SAVED])
    expect(JSON.parse(world.files.files.get('testResults.json')!)).toEqual([test])
    expect(JSON.parse(world.files.files.get('recordings.json')!)).toEqual([recording])
    // Dropping the last result clears the record, so its text is null and not a JSON object with
    // two empty lists.
    expect(world.fake.pending.text).toBeNull()

    const third = nextStart()
    await third.store.dispatch('a_pending_takeUp')
    expect(third.notices.shown).toEqual([])
  })

  it('that fails again at the start stays kept, is told with "Erneut speichern", and is saved from there', async () => {
    world.files.fail('update')
    await world.store.dispatch('a_tests_add', { test })
    const later = nextStart()
    await later.store.dispatch('a_pending_takeUp')
    expect(later.notices.shown).toEqual([expect.objectContaining({ text: TEST_WAITING, action: expect.objectContaining({ label: 'Erneut speichern' }) })])
    expect(pending()).toEqual({ tests: [test], recordings: [] })

    world.files.heal('update')
    later.notices.shown[0].action!.run()
    // The notice's `run` starts the save without returning its promise, so there is nothing to
    // await; running the timers lets it finish.
    await vi.runAllTimersAsync()
    // One text only: a successful retry withdraws the waiting notice before it shows the saved
    // one.
    expect(later.notices.shown.map((notice) => notice.text)).toEqual([TEST_SAVED])
    expect(world.fake.pending.text).toBeNull()
  })

  it('is let go of when the user discards it, and one saved on a second try leaves the record', async () => {
    world.files.fail('update')
    await world.store.dispatch('a_tests_add', { test })
    await world.store.dispatch('a_recordings_add', { recording })
    // Discard takes the recording itself, while the add actions take it wrapped in an object.
    await world.store.dispatch('a_recordings_discard', recording)
    expect(pending()).toEqual({ tests: [test], recordings: [] })
    world.files.heal('update')
    // The second try carries the same `date`, so its success drops the kept entry and, as no
    // recording is left either, clears the record.
    expect(await world.store.dispatch('a_tests_add', { test })).toBe(true)
    expect(world.fake.pending.text).toBeNull()
  })

  it('that even the pending record cannot take stays on screen only, and nothing fails', async () => {
    world.files.fail('update')
    // The refused write is caught and logged where the record is written, so the dispatch still
    // resolves to false and does not reject.
    world.fake.pending.refuse = true
    expect(await world.store.dispatch('a_tests_add', { test })).toBe(false)
    expect(world.fake.pending.text).toBeNull()
    expect(world.logs.texts().join(' ')).toContain('pending record not kept')
  })
})

describe('the question to keep the storage', () => {
  // Each row gives the browser's answer to whether files are persisted, then the notices expected
  // after two saves.
  it.each([
    ['files the browser may evict', false, [KEEP_STORAGE_REASON]],
    ['files kept already', true, []],
    ['a phone shell, which never evicts', null, []],
  ])('with %s comes after the first save only, once, and asks the browser on the tap', async (_, persisted, told) => {
    world.files.persistedAnswer = persisted
    await vi.runAllTimersAsync()
    expect(world.files.calls).not.toContain('persist')
    await world.store.dispatch('a_tests_add', { test })
    await world.store.dispatch('a_recordings_add', { recording })
    await vi.runAllTimersAsync()
    expect(texts()).toEqual(told)
    // Two saves, yet the browser is queried once. The comparison is exact, so 'persist' and
    // 'persisted' are counted apart.
    expect(world.files.calls.filter((call) => call === 'persisted')).toHaveLength(1)
    expect(world.files.calls).not.toContain('persist')
    // Rows that expect no notice have no action to tap and end here.
    if (!told.length) return
    const [offer] = world.notices.shown
    expect(offer.action?.label).toBe('Dauerhaft speichern')
    offer.action!.run()
    await vi.runAllTimersAsync()
    expect(world.files.calls.filter((call) => call === 'persist')).toHaveLength(1)
    expect(world.logs.texts()).toContain('persistent storage: true')
  })

  // Failing 'persisted' leaves no notice, hence the optional calls on the first one below; failing
  // 'persist' shows only after the tap.
  it.each([
    ['whether the files are kept cannot be learnt', 'persisted', 'persistent storage unknown:', []],
    ['the browser refuses to keep them', 'persist', 'persistent storage not granted:', [KEEP_STORAGE_REASON]],
  ] as const)('when %s, only the log says so', async (_, failing, logged, told) => {
    world.files.persistedAnswer = false
    world.files.fail(failing, new Error('no'))
    await world.store.dispatch('a_tests_add', { test })
    await vi.runAllTimersAsync()
    world.notices.shown[0]?.action?.run()
    await vi.runAllTimersAsync()
    expect(texts()).toEqual(told)
    // The line ends in `{}` because an Error has no enumerable properties of its own for JSON to
    // write.
    expect(world.logs.lines).toContainEqual({ level: 'warn', text: `${logged} {}` })
  })
})
