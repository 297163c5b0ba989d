import { AppConfig } from '../config/config'
import { two } from '../shared/formatDate'

/** Names the app's backups in their manifest; a zip without it is not one. */
export const BACKUP_FORMAT = 'norvane.hoeren-sicherung'
/** The format's version: a backup of a higher one comes from a newer app and is refused, not guessed at. */
export const BACKUP_VERSION = 1
/** The least PBKDF2 iterations a backup is written or read with. */
export const PASSWORD_ITERATIONS = 600_000

export const MANIFEST = 'manifest.json'
/** The parts hold what the phone's files hold, under the same names; audio under its bare file name. */
export const PART = {
  tests: AppConfig.tests.fileName,
  recordings: AppConfig.METER.RECORDING_COLLECTION_FILE,
  calibration: AppConfig.METER.CALIBRATION_FILE,
  audioFolder: 'audio/',
} as const

export interface PartEntry {
  name: string
  /** Bytes of the part as the zip holds it (with a password: the nonce and the ciphertext). */
  size: number
  /** SHA-256 of those bytes, as hex. */
  sha256: string
}

export interface PasswordLock {
  cipher: 'AES-GCM'
  kdf: 'PBKDF2'
  hash: 'SHA-256'
  iterations: number
  /** Base64. */
  salt: string
  /** Base64 of a known text sealed with the key: tells a wrong password from a damaged part. */
  check: string
}

export interface Manifest {
  format: typeof BACKUP_FORMAT
  version: number
  app: string
  /** When the backup was made, as ISO text. */
  created: string
  counts: { tests: number; recordings: number; audio: number; calibration: number }
  encryption: PasswordLock | null
  parts: PartEntry[]
}

export const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')

/** The file's name: "norvane-sicherung-JJJJ-MM-TT.zip", by the local day. */
export function backupFileName(moment: Date): string {
  return `norvane-sicherung-${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}.zip`
}
