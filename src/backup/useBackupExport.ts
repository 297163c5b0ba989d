/*
 * Gathers the phone's tests, recordings and calibration, has them packed into one zip and passes
 * that to the platform's share call. `create` does all of it inside `progress.run`, so the busy
 * state and the progress bar cover loading, packing and sharing alike. The phone's data has to be
 * loaded first, since the audio is found through the loaded recordings.
 */
import { Logger } from '../services/Logger'
import { useServices } from '../services/services'
import { useBusyWhile } from '../shared/useBusyWhile'
import { prepareCollectionText } from '../store/collectionFile'
import { backupFileName } from './backupFormat'
import { BACKUP_FAILED, BACKUP_SAVED_AS_DOWNLOAD, DATA_NOT_LOADED, NOTHING_TO_BACK_UP, audioMissingText } from './backupTexts'
import { audioName } from './mergePlan'
import { usePhoneData } from './usePhoneData'
import { useProgress } from './useProgress'
import { writeBackup } from './writeBackup'

const BACKUP_TITLE = 'Norvane.hören – Sicherung'

/** Makes the backup file and hands it to the share sheet, or saves it as a download where there is none. */
export function useBackupExport() {
  const { platform, notices } = useServices()
  const phone = usePhoneData()
  const { tests, recordings, calibration } = phone
  const progress = useProgress()
  useBusyWhile(() => progress.running.value)

  async function readAudio() {
    const audio: { name: string; data: Blob }[] = []
    let missing = 0
    // Files are read one after another, and one that fails is counted instead of ending the
    // backup. With 5 recordings and 1 unreadable file, the backup still lists 5 recordings but
    // holds 4 audio files.
    for (const recording of recordings.all) {
      try {
        audio.push({ name: audioName(recording.filePath), data: await platform.recordedAudio.read(recording.filePath) })
      } catch (error) {
        Logger.warn('backup: audio not read, ' + recording.filePath, error)
        missing++
      }
    }
    return { audio, missing }
  }

  /** Resolves with whether the backup was handed on (or there was nothing to back up); failures are told in the notice bar. */
  async function create(password: string | null): Promise<boolean> {
    // `progress` keeps a single running flag, so a second run ending first would clear it while
    // the other still worked.
    if (progress.running.value) return false
    return progress.run(async (report) => {
      try {
        if (!(await phone.load())) {
          notices.show(DATA_NOT_LOADED)
          return false
        }
        // Cannot be null here: `phone.load()` resolves with true only once the offset is known.
        const offset = calibration.offset!
        // An offset of 0 counts as no calibration, both here and below, where it is passed on as
        // null and gets no part in the zip.
        if (tests.all.length === 0 && recordings.all.length === 0 && offset === 0) {
          notices.show(NOTHING_TO_BACK_UP)
          return true
        }
        const { audio, missing } = await readAudio()
        // Taken once, so that the manifest's date and the file name come from the same moment.
        const now = new Date()
        const data = await writeBackup(
          {
            testsText: await prepareCollectionText(tests.all),
            testCount: tests.all.length,
            recordingsText: await prepareCollectionText(recordings.all),
            recordingCount: recordings.all.length,
            audio,
            calibration: offset === 0 ? null : offset,
          },
          { encryption: platform.encryption, password, appVersion: __APP_VERSION__, now, onProgress: report },
        )
        Logger.log(`backup made: ${data.size} bytes, ${audio.length} audio files, password: ${password !== null}`)
        const outcome = await platform.share.file({ name: backupFileName(now), type: 'application/zip', data, title: BACKUP_TITLE })
        if (outcome === 'saved') notices.show(BACKUP_SAVED_AS_DOWNLOAD)
        if (missing > 0) notices.show(audioMissingText(missing))
        // Closing the share sheet is no failure and shows no notice of its own, but it still
        // resolves with false.
        return outcome !== 'cancelled'
      } catch (error) {
        Logger.error('The backup failed', error)
        notices.show(BACKUP_FAILED)
        return false
      }
    })
  }

  return { progress, create }
}
