/*
 * Drives the recordings actions of a real store over fake files and fake timers, then checks
 * memory through the getter, the file's text, the log and the notices. Each test starts from a
 * fresh world in the module variables, usually fills the file through loadFrom, and lets settle
 * finish the delayed work. The later sweep tests leave the store's actions aside and call the
 * removal of unlisted audio directly, over files whose ages are set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recording } from './recording'
import type { FakeFileArea } from '../platform/testing/fakeFileArea'
import type { Notices } from '../services/notices'
import { FakeTabHub } from '../platform/testing/fakeTabSync'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import type { AppStore } from './AppStore'
import { removeOrphanAudio } from './recordingAudio'
import { storeOverFakes, type StoreOverFakes } from './testing/storeOverFakes'

const FILE = 'recordings.json'
const ROOT = 'fake://data/'
/**
 * Runs the pending fake timers and those they start in turn, letting promises move on in between.
 * Without it a delayed write would stay unfinished, since no real time passes for it.
 */
const settle = () => vi.runAllTimersAsync()

function recording(date: number, info = '', second = 3): Recording {
  return {
    date,
    filePath: `documents://norvane-recording--20240105-09070${second}.m4a`,
    info,
    graphData: [40, 42, 41],
    min: 40,
    max: 42,
  }
}
const older = recording(1700000000001, 'Küche', 1)
const newer = recording(1700000000002, 'Straße', 2)

let files: FakeFileArea
let store: AppStore
let notices: Notices
let logs: StoreOverFakes['logs']
let world: StoreOverFakes
const recordings = (): Recording[] => store.getters.get_recordingst
const stored = () => files.files.get(FILE)
const audioName = (record: Recording) => record.filePath.replace('documents://', '')

beforeEach(() => ({ files, store, notices, logs } = world = storeOverFakes()))
afterEach(() => world.end())

/**
 * Changes the file behind the store, then loads. A load returns early while memory holds
 * recordings, so a second call after a filled one would change the file but not what the getter
 * shows.
 */
async function loadFrom(list: Recording[] | string) {
  files.files.set(FILE, typeof list === 'string' ? list : JSON.stringify(list))
  await store.dispatch('a_recordings_load')
  await settle()
}

describe('loading', () => {
  // Sorted by date, oldest first, the file gives older, newer, tieA, tieB, newest, the three equal
  // dates staying in file order; reversing that yields the expected list, with tieB ahead of tieA.
  it('yields the file records newest first, equal dates in reverse file order', async () => {
    const tieA = recording(1700000000002, 'A')
    const tieB = recording(1700000000002, 'B')
    const newest = recording(1700000000009)
    await loadFrom([newer, older, tieA, newest, tieB])
    expect(recordings()).toEqual([newest, tieB, tieA, newer, older])
  })

  it('while recordings are in memory logs "nothing to do" and reads nothing', async () => {
    await loadFrom([older])
    files.files.set(FILE, JSON.stringify([newer, older]))
    const callsBefore = files.calls.length
    await store.dispatch('a_recordings_load')
    await settle()
    expect(logs.texts().slice(-2)).toEqual(['a_recordings_load', 'nothing to do'])
    expect(files.calls).toHaveLength(callsBefore)
    expect(recordings()).toEqual([older])
  })
})

describe('adding', () => {
  it('puts the new recording first as soon as the action returns, then saves the collection', async () => {
    await loadFrom([older])
    files.writeDelayMs = 1000
    // Not awaited: the action commits to memory before its first await, so the getter has the
    // recording while the write still waits out its 1000 ms.
    const saved = store.dispatch('a_recordings_add', { recording: newer })
    expect(recordings()).toEqual([newer, older])
    // Two spaces follow ADDED because the label itself ends in one and the logger puts another
    // between its arguments; REMOVED has none of its own and gets a single space.
    expect(logs.texts()).toContain(`ADDED  ${JSON.stringify([newer, older])}`)
    // Must come before awaiting `saved`: the write hangs on a fake timer, so the promise would not
    // resolve without this.
    await settle()
    expect(await saved).toBe(true)
    expect(stored()).toBe(JSON.stringify([newer, older]))
    expect(logs.texts()).toContain('succesfully wrote recordings File')
  })

})

describe('removing', () => {
  it('the last recording, followed at once by a load, deletes its audio and brings it back nowhere', async () => {
    files.files.set(audioName(older), 'audio')
    await loadFrom([older])
    files.writeDelayMs = 1000
    // Started, not awaited: the test looks at what the load does while the delete runs.
    void store.dispatch('a_recordings_remove', older)
    // The remove has already emptied memory, so this load does not stop at "nothing to do" but
    // goes to the file, which still lists the recording while the write is delayed.
    void store.dispatch('a_recordings_load')
    await settle()
    expect(recordings()).toEqual([])
    expect(stored()).toBe('[]')
    expect(files.files.has(audioName(older))).toBe(false)
    expect(logs.texts()).toContain('file deleted: ' + older.filePath)
  })

  it('that cannot be written keeps the record and its audio, and says it is still there until a second try', async () => {
    files.files.set(audioName(older), 'audio')
    await loadFrom([newer, older])
    files.fail('writeText')
    // The record leaves memory first and comes back when the save fails. The action returns before
    // it reaches the audio, so the recording that is still listed can still be played.
    expect(await store.dispatch('a_recordings_remove', older)).toBe(false)
    expect(recordings()).toEqual([newer, older])
    expect(files.files.get(audioName(older))).toBe('audio')
    expect(notices.shown.map((notice) => notice.text)).toEqual(['Die Hörsituation wurde nicht gelöscht. Sie ist noch da.'])

    files.heal('writeText')
    expect(await store.dispatch('a_recordings_remove', older)).toBe(true)
    expect(notices.shown).toEqual([])
  })

  it('still removes the record when its audio file is already gone', async () => {
    await loadFrom([newer, older])
    await store.dispatch('a_recordings_remove', older)
    await settle()
    expect(recordings()).toEqual([newer])
    expect(stored()).toBe(JSON.stringify([newer]))
    expect(logs.lines.filter((line) => line.level === 'error')).toEqual([])
  })

  it('logs a failed audio deletion and removes the record all the same', async () => {
    files.files.set(audioName(older), 'audio')
    files.fail('remove', new Error('busy'))
    await loadFrom([newer, older])
    await store.dispatch('a_recordings_remove', older)
    // The action does not wait for the audio deletion, so the error may be logged only after the
    // dispatch has resolved.
    await settle()
    expect(logs.lines).toContainEqual({ level: 'error', text: 'file deletion error: Error: busy' })
    expect(stored()).toBe(JSON.stringify([newer]))
  })

  const name = 'norvane-recording--20240105-090703.aac'
  it.each([
    ['documents:// with the recording name', 'documents://' + name],
    ['the data folder with the recording name', ROOT + name],
  ])('deletes the audio file at %s', async (_, filePath) => {
    files.files.set(name, 'audio')
    const record = { ...older, filePath }
    await loadFrom([record])
    await store.dispatch('a_recordings_remove', record)
    await settle()
    expect(files.files.has(name)).toBe(false)
  })

  it.each([
    ['another file of the app', 'documents://testResults.json'],
    ['a way out of the folder', 'documents://../' + name],
    ['a sub-folder', ROOT + 'x/' + name],
    ['a path behind a recording name', 'documents://' + name + '/../testResults.json'],
    ['another folder', 'file:///sdcard/' + name],
    ['another folder whose address is as long as documents://', 'downloads://' + name],
    ['a bare name', name],
  ])('refuses to delete %s, and logs it', async (_, filePath) => {
    files.files.set('testResults.json', '[]')
    const record = { ...older, filePath }
    await loadFrom([record])
    await store.dispatch('a_recordings_remove', record)
    await settle()
    // Looks at the calls, since an attempt on a path that does not exist would leave the files
    // unchanged. The record itself goes all the same: a refused deletion does not keep it listed.
    expect(files.calls).not.toContain('remove')
    expect(logs.lines).toContainEqual({ level: 'warn', text: 'file deletion refused, not a recording file: ' + filePath })
    expect(stored()).toBe('[]')
  })
})

describe('audio of no recording, at start', () => {
  const NOW = 1_800_000_000_000
  const kept = 'norvane-recording--20240105-090701.m4a'
  const listedAside = 'norvane-recording--20240105-090702.aac'
  const unlisted = 'norvane-recording--20240105-090703.m4a'
  const unsaved = 'norvane-recording--20240105-090704.m4a.unsaved'
  const fresh = 'norvane-recording--20240105-090705.m4a.unsaved'
  /** Kept audio whose listing failed: it waits in the pending record. */
  const pending = 'norvane-recording--20240105-090707.ogg'

  function put(name: string, text: string, ageMs: number) {
    files.files.set(name, text)
    files.mtimes.set(name, NOW - ageMs)
  }
  beforeEach(() => {
    put(FILE, JSON.stringify([{ ...older, filePath: 'documents://' + kept }]), 600_000)
    // The closing bracket is missing, so this backup cannot be parsed as JSON, and its address
    // names another folder; the audio it mentions must be kept even so.
    put(FILE + '.backup-2', `[{"filePath":"file:///data/${listedAside}"}`, 600_000)
    // 61 seconds puts these just past the one-minute limit. The last two do not have a recording's
    // name, so age alone must not get them removed.
    for (const name of [kept, listedAside, unlisted, unsaved, pending, 'other.m4a', 'testResults.json']) put(name, 'audio', 61_000)
    put(fresh, 'audio', 30_000)
  })

  const claimed = 'norvane-recording--20240105-090706.m4a.unsaved'
  // Sets up a second platform over the same files, as a newly opened tab would. The claim and the
  // pending record must be in place before the sweep looks for them.
  const sweep = () => {
    const fake = createFakePlatform({ sameBrowserAs: { files, tabHub: new FakeTabHub() } })
    fake.microphone.claimed.add(claimed)
    fake.pending.text = JSON.stringify({ recordings: [{ ...older, filePath: 'documents://' + pending }] })
    return removeOrphanAudio(fake.platform, NOW)
  }

  it('removes audio older than a minute that neither the index, a backup of it, the pending record nor a running tab holds', async () => {
    put(claimed, 'audio', 600_000)
    // Only the index and its backups are read: a damaged file of something else is no reason to keep anything.
    files.damage('stores.json')
    await sweep()
    expect([...files.files.keys()].sort()).toEqual(
      [FILE, FILE + '.backup-2', kept, listedAside, fresh, claimed, pending, 'other.m4a', 'testResults.json', 'stores.json'].sort(),
    )
    expect(logs.lines.filter((line) => line.level === 'warn')).toEqual(
      [unlisted, unsaved].map((name) => ({ level: 'warn', text: 'audio of no recording removed: ' + name })),
    )
  })

  it('keeps audio that is a minute old to the millisecond: only older audio is no recording being saved', async () => {
    // Exactly at the limit, so it stays, while `unsaved` at 61,000 ms goes, which shows that the
    // sweep did run and did not stop early.
    put(unlisted, 'audio', 60_000)
    await sweep()
    expect(files.files.has(unlisted)).toBe(true)
    expect(files.files.has(unsaved)).toBe(false)
  })

  it('removes nothing when a part of the index cannot be read, and says why', async () => {
    // The unreadable backup might list any of the audio, so none can be called unlisted. The
    // cut-off backup above differs: its text can still be read.
    files.damage(FILE + '.backup')
    await sweep()
    expect(files.files.has(unlisted)).toBe(true)
    expect(files.files.has(unsaved)).toBe(true)
    expect(logs.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([
      expect.stringMatching(/^audio of no recording left, the index could not be read:/),
    ])
  })
})

describe('the log', () => {
  it('tells each action and what memory held before and after each change', async () => {
    await loadFrom([older])
    const from = logs.lines.length
    await store.dispatch('a_recordings_add', { recording: newer })
    await store.dispatch('a_recordings_remove', older)
    await store.dispatch('a_recordings_import', { recordings: [older] })
    await store.dispatch('a_recordings_import_undo', { dates: [older.date] })
    await settle()
    const expected = [
      'a_recordings_add',
      'add recording to memory collection',
      `ADD  ${JSON.stringify([older])} ${JSON.stringify({ recording: newer })}`,
      `ADDED  ${JSON.stringify([newer, older])}`,
      'save collection to disc',
      'succesfully wrote recordings File',
      'a_recordings_remove',
      `REMOVE  ${JSON.stringify([newer, older])} ${JSON.stringify({ date: older.date })}`,
      `REMOVED ${JSON.stringify([newer])}`,
      'Save collection without recording',
      'succesfully wrote recordings File',
      'Remove Recording from disc',
      'a_recordings_import 1',
      'recordings from the backup added',
      'a_recordings_import_undo 1',
      'recordings from the backup taken out',
    ]
    // Other lines are ignored, but those listed must come in this order and this often: the
    // written line is expected twice, for the add and for the remove.
    expect(logs.texts().slice(from).filter((line) => expected.includes(line))).toEqual(expected)
  })
})
