import { ref, shallowRef } from 'vue'
import type { SecretKey } from '../platform'
import { Logger } from '../services/Logger'
import { useServices } from '../services/services'
import { useBusyWhile } from '../shared/useBusyWhile'
import { CALIBRATION_NOT_SAVED } from '../store/calibration'
import { prepareCollectionText } from '../store/collectionFile'
import { PART } from './backupFormat'
import { PROBLEM_TEXTS, backupSummary, importedText } from './backupTexts'
import { mergePlan, type MergePlan } from './mergePlan'
import { usePhoneData } from './usePhoneData'
import { BackupRefused, openBackup, partBytes, readContent, unlockBackup, type BackupContent, type OpenedBackup } from './readBackup'
import { useProgress } from './useProgress'

/** Where reading a backup in stands; the dialog shows one step at a time. */
export type ImportStep =
  | { kind: 'closed' }
  | { kind: 'checking' }
  | { kind: 'password'; wrong: boolean }
  | { kind: 'preview'; summary: string; calibration: number | null }
  | { kind: 'importing' }
  | { kind: 'refused'; message: string }

const BACKUP_FILE_TYPES = '.zip,application/zip'

/** A step of writing failed; what was written before it is taken back. */
class NotWritten extends Error {}

/**
 * Reads a backup in: picks the file, checks it whole, asks for its password if it has one, shows what
 * it holds and then adds what the phone lacks. All or nothing: should a write fail, every earlier one
 * is taken back, through the same store actions that made it.
 */
export function useBackupImport() {
  const { platform, notices } = useServices()
  const phone = usePhoneData()
  const { tests, recordings, calibration } = phone
  const progress = useProgress()
  const step = shallowRef<ImportStep>({ kind: 'closed' })
  const open = ref(false)
  useBusyWhile(() => progress.running.value)

  let backup: OpenedBackup | null = null
  let key: SecretKey | null = null
  let content: BackupContent | null = null

  const refuse = (message: string) => (step.value = { kind: 'refused', message })
  const refused = (error: unknown) => {
    Logger.warn('backup not read in: ' + String(error))
    if (error instanceof BackupRefused) return refuse(PROBLEM_TEXTS[error.problem])
    Logger.error('reading the backup failed', error)
    refuse(PROBLEM_TEXTS.unreadable)
  }

  async function showContent() {
    if (!backup) return
    content = await readContent(backup, platform.encryption, key)
    const { counts, created } = backup.manifest
    step.value = { kind: 'preview', summary: backupSummary(counts.tests, counts.recordings, new Date(created)), calibration: content.calibration }
  }

  /** Opens the file picker; must run within the tap on "Sicherung einlesen". */
  async function choose() {
    if (progress.running.value) return
    const file = await platform.filePicker.pick(BACKUP_FILE_TYPES)
    if (!file) return
    backup = key = content = null
    open.value = true
    step.value = { kind: 'checking' }
    const free = await platform.storageSpace.free()
    if (free !== null && file.size > free) return refuse(PROBLEM_TEXTS['no-space'])
    await progress.run(async (report) => {
      try {
        backup = await openBackup(file, platform.encryption, report)
        if (backup.manifest.encryption) step.value = { kind: 'password', wrong: false }
        else await showContent()
      } catch (error) {
        refused(error)
      }
    })
  }

  async function unlock(password: string) {
    if (!backup || progress.running.value) return
    await progress.run(async () => {
      try {
        key = await unlockBackup(backup!, password, platform.encryption)
        await showContent()
      } catch (error) {
        if (error instanceof BackupRefused && error.problem === 'wrong-password') step.value = { kind: 'password', wrong: true }
        else refused(error)
      }
    })
  }

  /** Takes back, last first, what was written; resolves with whether all of it went. */
  async function takeBack(undo: (() => Promise<boolean>)[], written: string[]): Promise<boolean> {
    let undone = true
    for (const takeBackOne of undo.reverse()) undone = (await takeBackOne()) && undone
    if (!undone) return false
    // Audio goes only once no index lists it, also another tab's that read in the same backup at the same time
    // and so wrote the same names; what stays is removed as audio of no recording at a later start.
    const listed = new Set(recordings.all.map((recording) => recording.filePath))
    for (const address of written.filter((address) => !listed.has(address))) {
      await platform.microphone.deleteRecording(address).catch((error: unknown) => Logger.warn(error))
    }
    return true
  }

  async function write(plan: MergePlan, takeCalibration: boolean, report: (done: number, total: number) => void) {
    const undo: (() => Promise<boolean>)[] = []
    const written: string[] = []
    let calibrated = false
    try {
      for (const [index, copy] of plan.audio.entries()) {
        const bytes = await partBytes(backup!, PART.audioFolder + copy.name, platform.encryption, key)
        await platform.recordedAudio.write(copy.address, new Blob([bytes]))
        written.push(copy.address)
        report(index + 1, plan.audio.length + 1)
      }
      // The store's save then only joins the records' texts, which keeps every step short.
      await prepareCollectionText(plan.recordings.added)
      await prepareCollectionText(plan.tests.added)
      // Only what this import really added is taken back: another tab may have added a record of the same date meanwhile.
      if (plan.recordings.added.length > 0) {
        const added = await recordings.addFromBackup(plan.recordings.added)
        if (!added) throw new NotWritten('recordings')
        if (added.length > 0) undo.push(() => recordings.takeBackFromBackup(added.map((recording) => recording.date ?? 0)))
      }
      if (plan.tests.added.length > 0) {
        const added = await tests.addFromBackup(plan.tests.added)
        if (!added) throw new NotWritten('tests')
        if (added.length > 0) undo.push(() => tests.takeBackFromBackup(added.map((test) => test.date)))
      }
      const offset = content!.calibration
      if (takeCalibration && offset !== null && offset !== calibration.offset) {
        if (!(await calibration.set(offset))) {
          // This dialog says more: nothing of the backup was kept.
          notices.withdraw(CALIBRATION_NOT_SAVED)
          throw new NotWritten('calibration')
        }
        calibrated = true
      }
    } catch (error) {
      Logger.error('reading the backup in failed; taking back what was written', error)
      refuse(PROBLEM_TEXTS[(await takeBack(undo, written)) ? 'failed' : 'partly'])
      return
    }
    report(1, 1)
    open.value = false
    step.value = { kind: 'closed' }
    const differing = plan.tests.differing + plan.recordings.differing
    notices.show(importedText({ tests: plan.tests.added.length, recordings: plan.recordings.added.length, calibration: calibrated, differing }))
  }

  /** Adds what the backup holds and the phone lacks; `takeCalibration`: the backup's calibration replaces the phone's. */
  async function confirm(takeCalibration: boolean) {
    if (!backup || !content || progress.running.value) return
    step.value = { kind: 'importing' }
    await progress.run(async (report) => {
      try {
        // What the phone holds must be known to add only what it lacks.
        if (!(await phone.load())) return refuse(PROBLEM_TEXTS.failed)
        const fileNames = new Set((await platform.files.list()).map((file) => file.name))
        const plan = mergePlan({ tests: tests.all, recordings: recordings.all, fileNames }, content!)
        Logger.log(`backup: adding ${plan.tests.added.length} tests, ${plan.recordings.added.length} recordings`)
        await write(plan, takeCalibration, report)
      } catch (error) {
        Logger.error('reading the backup in failed', error)
        refuse(PROBLEM_TEXTS.failed)
      }
    })
  }

  function close() {
    if (progress.running.value) return
    open.value = false
    step.value = { kind: 'closed' }
    backup = key = content = null
  }

  return { open, step, progress, choose, unlock, confirm, close }
}
