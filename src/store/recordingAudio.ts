import { AppConfig } from '../config/config'
import type { FileArea, Platform } from '../platform'
import type { FileStore } from '../services/FileStore'
import { Logger } from '../services/Logger'
import { DOCUMENTS_FOLDER, isRecordingFileName, isUnsavedFileName } from './recording'

const INDEX = AppConfig.METER.RECORDING_COLLECTION_FILE
/** Audio this old that no index lists belongs to no recording being saved right now. */
const ORPHAN_AGE_MS = 60_000

/** A recording's audio file, kept or still waiting to be kept. */
const isAudioName = (name: string) => isRecordingFileName(name) || isUnsavedFileName(name)

/**
 * The bare name of a recording's audio file in the file area, or null when `filePath`
 * is not exactly one of this app's recording addresses. A stored index is outside
 * input, so nothing else (other folders, "..", other files) is ever deleted.
 */
function recordingFileName(filePath: string, rootPath: string): string | null {
  for (const folder of [DOCUMENTS_FOLDER, rootPath]) {
    if (!filePath.startsWith(folder)) continue
    const name = filePath.slice(folder.length)
    if (isRecordingFileName(name)) return name
  }
  return null
}

/** Deletes a recording's audio file; an audio file that is already gone is passed over silently. */
export function deleteRecordingAudio(fileStore: FileStore, files: FileArea, filePath: string): void {
  fileStore.getAppRoot((root) => {
    const name = recordingFileName(filePath, root.fullPath)
    if (name === null) {
      Logger.warn('file deletion refused, not a recording file: ' + filePath)
      return
    }
    files.lookup(name).then(
      () =>
        files.remove(name).then(
          () => Logger.log('file deleted: ' + filePath),
          (error: unknown) => Logger.error('file deletion error: ' + String(error)),
        ),
      () => undefined,
    )
  })
}

/**
 * Removes audio files that no index lists and that are older than a minute: recordings never
 * kept (the app was closed at the save question). The index and its backups count as listing,
 * and so do the pending record (a listing that failed) and a tab that still holds the recording
 * at its save question; when a part of the index cannot be read, nothing is removed.
 */
export async function removeOrphanAudio(platform: Pick<Platform, 'files' | 'tabSync' | 'microphone' | 'pending'>, now = Date.now()) {
  const { files, tabSync, microphone, pending } = platform
  try {
    await tabSync.exclusive(INDEX, async () => {
      const claimed = await microphone.claimedRecordings()
      const stored = await files.list()
      const indexes = stored.filter(({ name }) => name === INDEX || name.startsWith(INDEX + '.backup'))
      const listings = await Promise.all(indexes.map(async ({ name }) => files.readText(await files.lookup(name))))
      // A recording whose listing failed waits in the pending record, its audio kept for it.
      listings.push(pending.read() ?? '')
      const orphans = stored.filter(
        ({ name, mtime }) =>
          isAudioName(name) && now - mtime > ORPHAN_AGE_MS && !claimed.has(name) && !listings.some((text) => text.includes(name)),
      )
      for (const { name } of orphans) {
        await files.remove(name)
        Logger.warn('audio of no recording removed: ' + name)
      }
    })
  } catch (error) {
    Logger.warn('audio of no recording left, the index could not be read:', error)
  }
}
