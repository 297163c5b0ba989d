import { bytesOf, type Encryption, type SecretKey } from '../platform'
import { isUsableRecording, isUsableTest } from '../store/usableRecords'
import type { Recording } from '../store/recording'
import type { TestResult } from '../store/testResult'
import { BACKUP_FORMAT, BACKUP_VERSION, MANIFEST, PART, PASSWORD_ITERATIONS, hex, type Manifest } from './backupFormat'
import { nextTask } from '../shared/nextTask'
import { unseal } from './sealing'
import { DamagedZip, entryBytes, firstEntryName, zipEntries, type ZipEntry } from './zipReader'

/** Why a file is not read in; each has its own word for the user. */
export type BackupProblem = 'unreadable' | 'not-a-backup' | 'damaged' | 'newer-version' | 'checksum' | 'wrong-password'

export class BackupRefused extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`)
    this.name = 'BackupRefused'
  }
}

/** A backup whose manifest and every part's checksum have been checked. */
export interface OpenedBackup {
  file: Blob
  manifest: Manifest
  entries: Map<string, ZipEntry>
  /** The small parts (all but the audio) as stored, kept from the checksum, so that none is inflated twice. */
  small: Map<string, Uint8Array<ArrayBuffer>>
}

/** What a backup holds, read and checked; the audio stays in the file until it is written. */
export interface BackupContent {
  tests: TestResult[]
  recordings: Recording[]
  /** Bare names of the audio files the backup holds. */
  audio: Set<string>
  calibration: number | null
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0

/** The manifest's form; `format` and `version` were checked before, so anything amiss here is damage. */
function isManifest(value: Record<string, unknown>): value is Record<string, unknown> & Manifest {
  const { counts, parts, encryption } = value
  const lockOk =
    encryption === null ||
    (isObject(encryption) &&
      encryption.cipher === 'AES-GCM' &&
      encryption.kdf === 'PBKDF2' &&
      encryption.hash === 'SHA-256' &&
      isCount(encryption.iterations) &&
      encryption.iterations >= PASSWORD_ITERATIONS &&
      typeof encryption.salt === 'string' &&
      typeof encryption.check === 'string')
  return (
    typeof value.created === 'string' &&
    !Number.isNaN(Date.parse(value.created)) &&
    isObject(counts) &&
    ['tests', 'recordings', 'audio', 'calibration'].every((kind) => isCount(counts[kind])) &&
    Array.isArray(parts) &&
    parts.every((part) => isObject(part) && typeof part.name === 'string' && isCount(part.size) && typeof part.sha256 === 'string') &&
    lockOk
  )
}

async function readManifest(file: Blob, entries: Map<string, ZipEntry>): Promise<Manifest> {
  const entry = entries.get(MANIFEST)
  if (!entry) throw new BackupRefused('not-a-backup', 'no manifest')
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder().decode(await entryBytes(file, entry)))
  } catch (error) {
    if (error instanceof DamagedZip || error instanceof SyntaxError) throw new BackupRefused('damaged', String(error))
    throw error
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) throw new BackupRefused('not-a-backup', 'another format')
  if (!isCount(value.version)) throw new BackupRefused('damaged', 'no version')
  if (value.version > BACKUP_VERSION) throw new BackupRefused('newer-version', `version ${value.version}`)
  if (!isManifest(value)) throw new BackupRefused('damaged', 'manifest')
  return value
}

/** The bytes of a part as the zip holds it; cut off or broken is damage. */
async function storedPart(backup: OpenedBackup, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const kept = backup.small.get(name)
  if (kept) return kept
  const entry = backup.entries.get(name)
  if (!entry) throw new BackupRefused('damaged', `${name} is missing`)
  try {
    return await entryBytes(backup.file, entry)
  } catch (error) {
    if (error instanceof DamagedZip) throw new BackupRefused('damaged', error.message)
    throw error
  }
}

/**
 * Reads the manifest first, then checks the version and every part's checksum (of the part as
 * stored, so a damaged part is told before any password is asked for). Rejects with `BackupRefused`.
 */
export async function openBackup(
  file: Blob,
  encryption: Encryption,
  onProgress?: (done: number, total: number) => void,
): Promise<OpenedBackup> {
  let first: string | null
  try {
    first = await firstEntryName(file)
  } catch (error) {
    throw new BackupRefused('unreadable', String(error))
  }
  if (first !== MANIFEST) throw new BackupRefused('not-a-backup', `first entry ${first}`)
  let entries: Map<string, ZipEntry>
  try {
    entries = new Map((await zipEntries(file)).map((entry) => [entry.name, entry]))
  } catch (error) {
    if (error instanceof DamagedZip) throw new BackupRefused('damaged', error.message)
    throw new BackupRefused('unreadable', String(error))
  }
  const manifest = await readManifest(file, entries)
  const names = manifest.parts.map((part) => part.name)
  if (!names.includes(PART.tests) || !names.includes(PART.recordings)) throw new BackupRefused('damaged', 'a collection is missing')
  const backup: OpenedBackup = { file, manifest, entries, small: new Map() }
  for (const [index, part] of manifest.parts.entries()) {
    const bytes = await storedPart(backup, part.name)
    if (bytes.length !== part.size || hex(await encryption.sha256(bytes)) !== part.sha256) {
      throw new BackupRefused('checksum', part.name)
    }
    // Audio is read again when it is written, so that a hundred recordings never sit in memory at once.
    if (!part.name.startsWith(PART.audioFolder)) backup.small.set(part.name, bytes)
    onProgress?.(index + 1, manifest.parts.length)
    await nextTask()
  }
  return backup
}

/** The key of a backup made with a password; rejects with 'wrong-password'. */
export async function unlockBackup(backup: OpenedBackup, password: string, encryption: Encryption): Promise<SecretKey> {
  const lock = backup.manifest.encryption
  if (!lock) throw new Error('the backup has no password')
  const key = await encryption.passwordKey(password, bytesOf(lock.salt), lock.iterations)
  try {
    await unseal(encryption, key, 'check', bytesOf(lock.check))
  } catch {
    throw new BackupRefused('wrong-password', 'the check did not open')
  }
  return key
}

/** A part's own bytes, unsealed with `key` where the backup has a password. */
export async function partBytes(backup: OpenedBackup, name: string, encryption: Encryption, key: SecretKey | null) {
  const stored = await storedPart(backup, name)
  if (!key) return stored
  try {
    return await unseal(encryption, key, name, stored)
  } catch {
    // The checksum matched and the password opened the check: the part was made so.
    throw new BackupRefused('damaged', `${name} does not open`)
  }
}

async function jsonPart(backup: OpenedBackup, name: string, encryption: Encryption, key: SecretKey | null): Promise<unknown> {
  const text = new TextDecoder().decode(await partBytes(backup, name, encryption, key))
  // Decoding and parsing years of tests are two tasks, so that neither holds the screen for long.
  await nextTask()
  try {
    return JSON.parse(text)
  } catch (error) {
    if (error instanceof SyntaxError) throw new BackupRefused('damaged', `${name}: ${error.message}`)
    throw error
  }
}

function records<T>(value: unknown, usable: (record: unknown) => record is T, name: string, count: number): T[] {
  if (!Array.isArray(value) || value.length !== count) throw new BackupRefused('damaged', `${name} does not hold ${count} records`)
  return value.filter(usable)
}

/** The collections and the calibration of an opened backup; the audio stays in the file. */
export async function readContent(backup: OpenedBackup, encryption: Encryption, key: SecretKey | null): Promise<BackupContent> {
  const { counts, parts } = backup.manifest
  const tests = records(await jsonPart(backup, PART.tests, encryption, key), isUsableTest, PART.tests, counts.tests)
  await nextTask()
  const recordings = records(await jsonPart(backup, PART.recordings, encryption, key), isUsableRecording, PART.recordings, counts.recordings)
  let calibration: number | null = null
  if (parts.some((part) => part.name === PART.calibration)) {
    const value = await jsonPart(backup, PART.calibration, encryption, key)
    if (!isObject(value) || typeof value.offset !== 'number') throw new BackupRefused('damaged', PART.calibration)
    calibration = value.offset
  }
  const audio = new Set(
    parts.filter((part) => part.name.startsWith(PART.audioFolder)).map((part) => part.name.slice(PART.audioFolder.length)),
  )
  return { tests, recordings, audio, calibration }
}
