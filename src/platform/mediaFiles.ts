import { Directory } from '@capacitor/filesystem'
import { base64Of, bytesOf } from './base64'
import type { AppFilesystem } from './discFilesystem'
import { exclusive } from './tabSync'

/** The recorder's address of the temporary area. */
export const TEMPORARY_FOLDER = 'temporary://'

interface Location {
  directory: Directory
  path: string
}

/**
 * Media addresses name a file directly in one of two folders: "temporary://NAME" in the
 * cache, anything else by its last part in the app's data folder ("documents://NAME" off
 * Android, the data folder's own address on Android). Taking only the last part keeps a
 * stored address from reaching outside that folder.
 */
function locate(address: string): Location {
  const directory = address.startsWith(TEMPORARY_FOLDER) ? Directory.Cache : Directory.Data
  const path = address.slice(address.lastIndexOf('/') + 1)
  if (!path) throw new Error(`not a file address: ${address}`)
  return { directory, path }
}

// Operations on one file run in the order they were started, so a read or delete never
// overtakes the write of a recording that is still being finished.
const queued = <T>(address: string, operation: () => Promise<T>) => exclusive('media:' + address, operation)

/** The container, told from its first bytes; a recorder may have fallen back from MP4. */
function mediaType(bytes: Uint8Array): string {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (text(4, 8) === 'ftyp') return 'audio/mp4'
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm'
  if (text(0, 4) === 'OggS') return 'audio/ogg'
  if (bytes[0] === 0xff && (bytes[1] & 0xf0) === 0xf0) return 'audio/aac'
  return ''
}

/** Holds back every later operation on `address` until the returned write has finished. */
export function startWrite(filesystem: AppFilesystem, address: string): (data: Blob | null) => Promise<void> {
  let finish: (data: Blob | null) => void = () => undefined
  const data = new Promise<Blob | null>((resolve) => (finish = resolve))
  const written = queued(address, async () => {
    const blob = await data
    if (!blob) return
    const { directory, path } = locate(address)
    await filesystem.writeFile({ path, directory, data: await base64Of(blob) })
  })
  return (blob) => {
    finish(blob)
    return written
  }
}

export function readMediaFile(filesystem: AppFilesystem, address: string): Promise<Blob> {
  return queued(address, async () => {
    const { directory, path } = locate(address)
    const { data } = await filesystem.readFile({ path, directory })
    const bytes = typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer())
    return new Blob([bytes], { type: mediaType(bytes) })
  })
}

export function deleteMediaFile(filesystem: AppFilesystem, address: string): Promise<void> {
  return queued(address, async () => {
    const { directory, path } = locate(address)
    await filesystem.deleteFile({ path, directory })
  })
}
