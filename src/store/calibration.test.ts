/*
 * Checks the meter's calibration from the pure functions up to the store. The two tables call
 * clampOffset and parseCalibration directly; the later cases dispatch the load and set actions
 * over fake platforms, then compare the getter, the file's text, the notices and the log. The
 * getter gives null until a load or a set has committed an offset, so most cases load first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import { createServices } from '../services/createServices'
import { createAppStore } from './AppStore'
import { storeOverFakes } from './testing/storeOverFakes'
import { clampOffset, parseCalibration } from './calibration'

describe('calibration file', () => {
  it.each([
    [5, 5],
    [-7.4, -7],
    [20, 20],
    [21, 20],
    [-35, -20],
    [-0.2, 0],
    [Number.NaN, 0],
    ['5', 0],
    [null, 0],
  ])('%s is kept as %s', (offset, kept) => {
    // toBe tells -0 from 0, so the -0.2 row also proves that the -0 Math.round gives is turned
    // into plain 0. -35 rounds to itself and is then limited to -20.
    expect(clampOffset(offset)).toBe(kept)
  })

  it.each([
    ['{"offset":5}', 5],
    ['{"offset":-12}', -12],
    ['{"offset":45}', 20],
    ['{"offset":"5"}', 0],
    ['{}', 0],
    ['null', 0],
    ['[5]', 0],
    ['kaputt', 0],
    ['', 0],
  ])('%s reads as %s dB', (text, offset) => {
    // Text is not converted: "5" in quotes is no number and counts as 0. '[5]' is valid JSON but
    // has no `offset`, while 'kaputt' and '' make JSON.parse throw; both ways end at 0.
    expect(parseCalibration(text)).toBe(offset)
  })
})

describe('calibration in two tabs of one browser', () => {
  it('a calibration made in one tab holds in the other from then on', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    // Sharing the files and the tab hub is what makes two platforms act as two tabs: an
    // announcement from one store reaches the other, which then reads the same file.
    const other = createFakePlatform({ sameBrowserAs: { files: fake.files, tabHub: fake.tabHub } })
    const store = createAppStore(createServices(fake.platform))
    const otherStore = createAppStore(createServices(other.platform))
    await Promise.all([store.dispatch('a_calibration_load'), otherStore.dispatch('a_calibration_load')])
    expect(otherStore.getters.get_calibration_offset).toBe(0)

    expect(await store.dispatch('a_calibration_set', { offset: 7 })).toBe(true)
    await vi.runAllTimersAsync()
    expect(fake.files.files.get('meterCalibration.json')).toBe('{"offset":7}')
    expect(otherStore.getters.get_calibration_offset).toBe(7)

    // Another file's change is no calibration's; one whose file cannot be read leaves the offset as it was.
    const reads = () => fake.files.calls.filter((call) => call === 'readText').length
    const before = reads()
    await store.dispatch('a_tests_add', { test: { date: 1, left: {}, right: {} } })
    await vi.runAllTimersAsync()
    expect(reads()).toBe(before)
    // Setting an offset does not read the file's text, so the save still succeeds. Only the other
    // tab's readOffset fails; it gives null, and the 7 stays.
    fake.files.fail('readText')
    expect(await store.dispatch('a_calibration_set', { offset: 9 })).toBe(true)
    await vi.runAllTimersAsync()
    expect(otherStore.getters.get_calibration_offset).toBe(7)
    vi.useRealTimers()
  })
})

describe('a calibration file that cannot be read (a lost database connection)', () => {
  // Either failure makes readOffset give null, not the 0 of a missing file. `loaded` then stays
  // false, which is why the second load tries again.
  it.each([['lookup'], ['readText']] as const)('after a failed %s, no level counts as uncorrected; the next load reads it', async (operation) => {
    const { store, files, notices, end } = storeOverFakes()
    files.files.set('meterCalibration.json', '{"offset":5}')
    files.failOnce(operation)
    await store.dispatch('a_calibration_load')
    expect(store.getters.get_calibration_offset).toBeNull()
    expect(notices.shown.map((notice) => notice.text)).toEqual(['Deine Kalibrierung ließ sich nicht laden. Öffne die Seite noch einmal.'])
    await store.dispatch('a_calibration_load')
    expect(store.getters.get_calibration_offset).toBe(5)
    end()
  })
})

describe('loading the calibration', () => {
  it('reads the file once: a later visit neither reads it again nor says it failed', async () => {
    const { store, files, notices, end } = storeOverFakes()
    files.files.set('meterCalibration.json', '{"offset":5}')
    await store.dispatch('a_calibration_load')
    // From here a second lookup would fail and show a notice; the load must return on `loaded`
    // before it touches the file.
    files.fail('lookup')
    await store.dispatch('a_calibration_load')
    expect(store.getters.get_calibration_offset).toBe(5)
    expect(notices.shown).toEqual([])
    end()
  })

  it('keeps a calibration made while the file was still being read', async () => {
    const { store, files, end } = storeOverFakes()
    files.files.set('meterCalibration.json', '{"offset":5}')
    // Not awaited, so the set commits 7 while the read is under way. When the 5 arrives, `loaded`
    // is already true and the load drops it.
    const load = store.dispatch('a_calibration_load')
    const set = store.dispatch('a_calibration_set', { offset: 7 })
    await vi.runAllTimersAsync()
    await Promise.all([load, set])
    expect(store.getters.get_calibration_offset).toBe(7)
    expect(files.files.get('meterCalibration.json')).toBe('{"offset":7}')
    end()
  })
})

describe('setting the calibration', () => {
  it('says in the log whether the file took it; one not taken leaves the one before in force', async () => {
    const { store, files, logs, end } = storeOverFakes()
    await store.dispatch('a_calibration_load')
    expect(await store.dispatch('a_calibration_set', { offset: 4.6 })).toBe(true)
    expect(logs.texts()).toContain('calibration saved: 5')
    files.fail('writeText')
    // The action commits 8 before it writes, then puts back the 5 it remembered once the write has
    // failed.
    expect(await store.dispatch('a_calibration_set', { offset: 8 })).toBe(false)
    expect(logs.texts()).toContain('calibration not saved')
    expect(store.getters.get_calibration_offset).toBe(5)
    expect(files.files.get('meterCalibration.json')).toBe('{"offset":5}')
    end()
  })
})
