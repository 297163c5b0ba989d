import { Zip, ZipDeflate, ZipPassThrough } from 'fflate'
import { base64Of, type Encryption, type SecretKey } from '../platform'
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MANIFEST,
  PART,
  PASSWORD_ITERATIONS,
  hex,
  type Manifest,
  type PartEntry,
  type PasswordLock,
} from './backupFormat'
import { seal } from './sealing'
import { nextTask } from '../shared/nextTask'

/** What goes into a backup: the collections as the files hold them, the audio by bare name. */
export interface BackupSource {
  testsText: string
  testCount: number
  recordingsText: string
  recordingCount: number
  audio: { name: string; data: Blob }[]
  calibration: number | null
}

export interface WriteOptions {
  encryption: Encryption
  /** None: the parts are stored as they are, readable by anyone who has the file. */
  password: string | null
  appVersion: string
  now: Date
  /** Told after each part, with how many are done of how many. */
  onProgress?: (done: number, total: number) => void
}

/** Deflated in pieces of this size, so that no step holds the screen for long. */
const DEFLATE_PIECE = 1 << 20

interface Part {
  name: string
  /** The part as the zip holds it. */
  stored: Blob
  /** Text compresses; audio and sealed parts do not. */
  compress: boolean
}

async function lockFor(password: string, encryption: Encryption): Promise<{ key: SecretKey; lock: PasswordLock }> {
  const salt = encryption.randomBytes(16)
  const key = await encryption.passwordKey(password, salt, PASSWORD_ITERATIONS)
  const check = await seal(encryption, key, 'check', new TextEncoder().encode(BACKUP_FORMAT))
  const lock: PasswordLock = {
    cipher: 'AES-GCM',
    kdf: 'PBKDF2',
    hash: 'SHA-256',
    iterations: PASSWORD_ITERATIONS,
    salt: await base64Of(new Blob([salt])),
    check: await base64Of(new Blob([check])),
  }
  return { key, lock }
}

/** Pushes a part into the zip in pieces, a task each. */
async function addPart(zip: Zip, name: string, data: Blob, compress: boolean) {
  const entry = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name)
  zip.add(entry)
  if (data.size === 0) return entry.push(new Uint8Array(0), true)
  for (let start = 0; start < data.size; start += DEFLATE_PIECE) {
    const piece = new Uint8Array(await data.slice(start, start + DEFLATE_PIECE).arrayBuffer())
    entry.push(piece, start + DEFLATE_PIECE >= data.size)
    await nextTask()
  }
}

/**
 * The backup as one zip: the manifest first (version, app version, date, counts and each part's
 * checksum), then the parts. Each part is made, sealed and checksummed on its own, and the zip is
 * kept as a list of pieces, so that no hundred recordings ever sit in memory as one text.
 */
export async function writeBackup(source: BackupSource, options: WriteOptions): Promise<Blob> {
  const { encryption, password } = options
  const locked = password ? await lockFor(password, encryption) : null
  const encoder = new TextEncoder()
  const plainParts: { name: string; data: Blob; text: boolean }[] = [
    { name: PART.tests, data: new Blob([encoder.encode(source.testsText)]), text: true },
    { name: PART.recordings, data: new Blob([encoder.encode(source.recordingsText)]), text: true },
    ...(source.calibration === null
      ? []
      : [{ name: PART.calibration, data: new Blob([JSON.stringify({ offset: source.calibration })]), text: true }]),
    ...source.audio.map(({ name, data }) => ({ name: PART.audioFolder + name, data, text: false })),
  ]
  const total = plainParts.length + 1
  const parts: Part[] = []
  const entries: PartEntry[] = []
  for (const plain of plainParts) {
    let bytes = new Uint8Array(await plain.data.arrayBuffer())
    if (locked) bytes = await seal(encryption, locked.key, plain.name, bytes)
    entries.push({ name: plain.name, size: bytes.length, sha256: hex(await encryption.sha256(bytes)) })
    parts.push({ name: plain.name, stored: new Blob([bytes]), compress: plain.text && !locked })
    options.onProgress?.(parts.length, total)
    await nextTask()
  }
  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app: options.appVersion,
    created: options.now.toISOString(),
    counts: {
      tests: source.testCount,
      recordings: source.recordingCount,
      audio: source.audio.length,
      calibration: source.calibration === null ? 0 : 1,
    },
    encryption: locked?.lock ?? null,
    parts: entries,
  }

  const pieces: Uint8Array[] = []
  let failure: Error | null = null
  let finished = false
  const zip = new Zip((error, piece, final) => {
    if (error) failure = error
    else pieces.push(piece)
    finished ||= final
  })
  await addPart(zip, MANIFEST, new Blob([JSON.stringify(manifest)]), true)
  for (const part of parts) await addPart(zip, part.name, part.stored, part.compress)
  zip.end()
  await nextTask()
  if (failure) throw failure
  if (!finished) throw new Error('the zip did not end')
  options.onProgress?.(total, total)
  return new Blob(pieces as BlobPart[], { type: 'application/zip' })
}
