import { Directory } from '@capacitor/filesystem'
import { base64Of, bytesOf } from './base64'
import type { AppFilesystem } from './discFilesystem'
import { FileExists } from './fileErrors'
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

// A recording written to the data folder stays claimed by its tab until it is moved or deleted.
// The claim is a Web Lock, so it ends with the tab: audio of a closed or killed tab is free to go.
const CLAIM = 'recording-claim:'
const claims = new Map<string, () => void>()

function claim(address: string) {
  if (!navigator.locks || address.startsWith(TEMPORARY_FOLDER) || claims.has(address)) return
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  claims.set(address, release)
  // The lock is the claim itself: other tabs see it until release, with nothing to wait for here.
  void navigator.locks.request(CLAIM + locate(address).path, { mode: 'shared' }, () => released)
}

function unclaim(address: string) {
  claims.get(address)?.()
  claims.delete(address)
}

/** The bare names of recorded files that a running tab of the app may still keep or delete. */
export async function claimedRecordings(): Promise<Set<string>> {
  if (!navigator.locks) return new Set()
  const { held = [] } = await navigator.locks.query()
  const names = held.map((lock) => lock.name ?? '').filter((name) => name.startsWith(CLAIM))
  return new Set(names.map((name) => name.slice(CLAIM.length)))
}

/** Holds back every later operation on `address` until the returned write has finished. */
export function startWrite(filesystem: AppFilesystem, address: string): (data: Blob | null) => Promise<void> {
  claim(address)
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

/** Writes a whole media file in one step, as a recorder's finished write does. */
export function writeMediaFile(filesystem: AppFilesystem, address: string, data: Blob): Promise<void> {
  return queued(address, async () => {
    const { directory, path } = locate(address)
    await filesystem.writeFile({ path, directory, data: await base64Of(data) })
  })
}

/** Moves a file to a name that no file has; rejects with `FileExists` where one has it, moving nothing. */
export function moveMediaFile(filesystem: AppFilesystem, from: string, to: string): Promise<void> {
  return queued(from, () =>
    queued(to, async () => {
      const source = locate(from)
      const target = locate(to)
      // In the target's turn, which every tab takes in order: no other move can take the name in between.
      const taken = await filesystem.stat({ path: target.path, directory: target.directory }).then(
        () => true,
        () => false,
      )
      if (taken) throw new FileExists(to)
      await filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory })
      unclaim(from)
    }),
  )
}

export function deleteMediaFile(filesystem: AppFilesystem, address: string): Promise<void> {
  return queued(address, async () => {
    const { directory, path } = locate(address)
    try {
      await filesystem.deleteFile({ path, directory })
    } finally {
      unclaim(address)
    }
  })
}
