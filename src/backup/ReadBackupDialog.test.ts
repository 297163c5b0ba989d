/*
 * Drives the read-in of a backup through the mounted app, from a chosen file to the stored
 * collections, the audio and the notice. openEmptyList fills the fake files and the picker before
 * it starts the app, and readIn clicks through the dialog; each case then looks at the same fake
 * file map for what was written. The second and third cases replace methods of the fakes so that
 * the tests' write fails late, and check what the rollback leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeListLayout } from '../app/testing/fakeListLayout'
import { mountApp, startApp } from '../app/testing/mountApp'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import { dialogButton } from '../shared/testing/dialogButton'
import { PROBLEM_TEXTS } from './backupTexts'
import { backupFile, hearingTest, recordingOf } from './testing/backupFixture'

useScreenTestSetup()

const TESTS = 'testResults.json'
const RECORDINGS = 'recordings.json'
/**
 * The records lie 100 seconds apart, and mergePlan matches by date: fromBackup and kitchen
 * therefore count as new beside kept.
 */
const kept = hearingTest(1_700_000_000_000)
const fromBackup = hearingTest(1_700_000_100_000, 55)
/**
 * 1_700_000_200_000 is 22:16:40 UTC, so the name tells the start in a zone one hour ahead. It can
 * be written out here, since a recording name that is free on the phone is kept as it is.
 */
const kitchen = recordingOf(1_700_000_200_000, 'Küche', 'norvane-recording--20231114-231640.m4a')

/** The empty recordings list over a file area holding `files`, with `file` in the picker. */
async function openEmptyList(files: Record<string, unknown>, file: File) {
  fakeListLayout()
  const app = await mountApp({ path: '/meter-recordings' })
  for (const [name, value] of Object.entries(files)) app.fake.files.files.set(name, JSON.stringify(value))
  app.fake.filePicker.chosen = file
  await startApp(app)
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  return app
}

const dialogText = () => document.body.querySelector('.backup-dialog')?.textContent ?? ''
const noticeText = () => document.body.querySelector('.notice-bar')?.textContent ?? ''

/** Reads the picker's file in through `button`, from the empty list or the menu. */
async function readIn(button: () => HTMLElement | null | undefined) {
  await vi.waitFor(() => expect(button()).toBeTruthy())
  button()!.click()
  // The summary counts what the backup holds, not what will be added: it reads the same the second
  // time, when nothing is new.
  await vi.waitFor(() => expect(dialogText()).toContain('1 Hörtest und 1 Hörsituation, gesichert am 02.01.2027'))
  dialogButton('Einlesen', '.backup-dialog')!.click()
}

describe('reading a backup in from an empty recordings list', () => {
  it('adds what the phone lacks, audio included, and a second time adds nothing', async () => {
    const app = await openEmptyList({ [TESTS]: [kept] }, await backupFile({ tests: [fromBackup], recordings: [kitchen] }))
    await readIn(() => app.wrapper.find<HTMLElement>('button.read-backup').element)
    await vi.waitFor(() => expect(noticeText()).toContain('Neu auf deinem Smartphone: 1 Hörtest und 1 Hörsituation.'))
    const files = app.fake.files.files
    expect(JSON.parse(files.get(TESTS)!)).toEqual([kept, fromBackup])
    expect(JSON.parse(files.get(RECORDINGS)!)).toEqual([{ ...kitchen, filePath: 'documents://norvane-recording--20231114-231640.m4a' }])
    expect(files.get('norvane-recording--20231114-231640.m4a')).toBe('audio of Küche')
    expect(app.wrapper.findAll('.meter-recordings .q-item')).toHaveLength(1)

    // The first notice goes away before the second read-in, so that the next text found is the new
    // one. The loop runs over a copy, as dismissing may change the shown list.
    for (const notice of [...app.services.notices.shown]) app.services.notices.dismiss(notice.id)
    // The list is no longer empty; the menu still offers it.
    app.wrapper.find<HTMLElement>('.settings-btn').element.click()
    // Both dates are now on the phone. The test's JSON is equal and the recording is compared by
    // its bare file name, so the changed folder does not make it differ.
    await readIn(() => document.body.querySelector<HTMLElement>('.backup-section button.read-backup'))
    await vi.waitFor(() => expect(noticeText()).toContain('Die Sicherung enthielt nichts Neues.'))
    expect(JSON.parse(files.get(TESTS)!)).toEqual([kept, fromBackup])
    expect(JSON.parse(files.get(RECORDINGS)!)).toHaveLength(1)
  })

  it('takes back what it wrote when a later write fails, and says that nothing changed', async () => {
    const app = await openEmptyList({ [TESTS]: [kept] }, await backupFile({ tests: [fromBackup], recordings: [kitchen] }))
    // A copy of the map: its texts stay as they were when the import changes the file area.
    const before = new Map(app.fake.files.files)
    const { files } = app.fake
    const update = files.update.bind(files)
    // The tests' file refuses the import's write, after the recordings and the audio were written.
    files.update = (name, change) =>
      update(name, (found) => {
        const next = change(found)
        // A change that yields no text passes through; a real write of the tests is refused with
        // the error of a full storage.
        if (name === TESTS && next.text !== undefined) throw new DOMException('full', 'QuotaExceededError')
        return next
      })
    await readIn(() => app.wrapper.find<HTMLElement>('button.read-backup').element)
    await vi.waitFor(() => expect(dialogText()).toContain(PROBLEM_TEXTS.failed))
    expect(files.files.get(TESTS)).toBe(before.get(TESTS))
    expect(JSON.parse(files.files.get(RECORDINGS) ?? '[]')).toEqual([])
    expect(app.fake.microphone.audioFiles).toEqual([])
    expect(app.wrapper.findAll('.meter-recordings .q-item')).toHaveLength(0)
  })

  it('takes back only what it added itself: the same backup read in by another tab meanwhile stays, audio and all', async () => {
    const app = await openEmptyList({ [TESTS]: [kept] }, await backupFile({ tests: [fromBackup], recordings: [kitchen] }))
    const { files, recordedAudio } = app.fake
    // Equal to the entry this tab would add, address included, so content alone cannot tell whose
    // it is.
    const theirs = { ...kitchen, filePath: 'documents://norvane-recording--20231114-231640.m4a' }
    const write = recordedAudio.write.bind(recordedAudio)
    // Between this tab's plan and its index the other tab writes the same audio and lists the same recording.
    recordedAudio.write = async (address, data) => {
      // This tab's audio is written first, so the other's entry is in the list before this tab
      // adds its own.
      await write(address, data)
      files.files.set(RECORDINGS, JSON.stringify([theirs]))
    }
    const update = files.update.bind(files)
    files.update = (name, change, mark) =>
      update(
        name,
        (found) => {
          const next = change(found)
          if (name === TESTS && next.text !== undefined) throw new DOMException('full', 'QuotaExceededError')
          return next
        },
        mark,
      )
    await readIn(() => app.wrapper.find<HTMLElement>('button.read-backup').element)
    await vi.waitFor(() => expect(dialogText()).toContain(PROBLEM_TEXTS.failed))
    // Exactly one entry: neither doubled by the import nor removed by the rollback.
    expect(JSON.parse(files.files.get(RECORDINGS)!)).toEqual([theirs])
    expect(files.files.get('norvane-recording--20231114-231640.m4a')).toBe('audio of Küche')
    expect(JSON.parse(files.files.get(TESTS)!)).toEqual([kept])
  })
})
