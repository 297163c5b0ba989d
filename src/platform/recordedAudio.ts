/*
 * Binds the media file helpers to one file system, so callers need only an address and, for
 * writing, the bytes.
 */
import type { AppFilesystem } from './discFilesystem'
import { readMediaFile, writeMediaFile } from './mediaFiles'
import type { RecordedAudio } from './recordedAudio.types'

export function createWebRecordedAudio(filesystem: AppFilesystem): RecordedAudio {
  return {
    read: (address) => readMediaFile(filesystem, address),
    write: (address, data) => writeMediaFile(filesystem, address, data),
  }
}
