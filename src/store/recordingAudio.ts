import type { FileArea } from '../platform'
import type { FileStore } from '../services/FileStore'
import { Logger } from '../services/Logger'
import { DOCUMENTS_FOLDER, isRecordingFileName } from './recording'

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
