/*
 * Holds the German wording of the backup feature: fixed sentences as constants, and small
 * functions that fit numbers into a sentence. The counting functions go through counted, which
 * picks singular or plural, so that the summary before reading in, the notice after it and the
 * hint about absent audio name amounts alike. PROBLEM_TEXTS is keyed by the reader's BackupProblem
 * plus three outcomes of its own, so a new problem without a text does not compile.
 */
import { dayText } from '../shared/formatDate'
import type { BackupProblem } from './readBackup'

export const BACKUP_SECTION_TEXT =
  'Deine Hörtests und Hörsituationen sind nur auf diesem Smartphone gespeichert. Mit einer Sicherung nimmst du sie auf ein neues Smartphone mit.'
export const BACKUP_CONTENT_TEXT =
  'Die Sicherung ist eine Datei mit deinen Hörtests, deinen Hörsituationen samt Aufnahme und Notiz und deiner Kalibrierung. Die App schickt sie nirgendwohin. Du legst sie ab, wo du willst.'
export const WITHOUT_PASSWORD_TEXT = 'Ohne Passwort kann jeder die Datei lesen, der sie hat.'
/**
 * The manifest keeps the salt, the iterations and a sealed check text, not the password or the
 * key, so neither can be looked up in the file.
 */
export const FORGOTTEN_PASSWORD_TEXT =
  'Ein vergessenes Passwort lässt sich nicht wiederherstellen. Ohne das Passwort kann niemand die Sicherung öffnen, auch wir nicht.'
export const PASSWORD_TOO_SHORT = 'Das Passwort braucht mindestens 8 Zeichen.'
export const PASSWORDS_DIFFER = 'Die beiden Passwörter sind nicht gleich.'
/**
 * PASSWORD_TOO_SHORT spells out the same 8, so the two change together.
 */
export const MIN_PASSWORD_LENGTH = 8

export const BACKUP_SAVED_AS_DOWNLOAD = 'Die Sicherung wurde als Download gespeichert.'
export const BACKUP_FAILED = 'Die Sicherung ließ sich nicht erstellen. Bitte versuche es noch einmal.'
export const NOTHING_TO_BACK_UP = 'Es gibt noch nichts zu sichern.'
export const DATA_NOT_LOADED = 'Deine gespeicherten Daten ließen sich nicht laden. Bitte versuche es noch einmal.'

export const LOCKED_TEXT = 'Diese Sicherung ist mit einem Passwort geschützt.'
/**
 * This is mergePlan's rule: a record whose date the phone already has is not replaced, even if its
 * content differs.
 */
export const MERGE_TEXT = 'Was schon auf deinem Smartphone ist, bleibt. Nur Neues kommt dazu.'
export const CALIBRATION_HINT = 'Sie passt nur zum Mikrofon des Smartphones, auf dem du kalibriert hast.'

/** Each refused file gets its own word; nothing has changed when one is shown. */
export const PROBLEM_TEXTS: Record<BackupProblem | 'no-space' | 'failed' | 'partly', string> = {
  unreadable: 'Die Datei ließ sich nicht lesen. Es wurde nichts eingelesen.',
  'not-a-backup': 'Diese Datei ist keine Sicherung von Norvane.hören. Es wurde nichts eingelesen.',
  damaged: 'Die Sicherung ist beschädigt oder unvollständig. Es wurde nichts eingelesen.',
  'newer-version':
    'Diese Sicherung stammt aus einer neueren Version der App. Es wurde nichts eingelesen. Aktualisiere die App und versuche es dann noch einmal.',
  checksum: 'Ein Teil der Sicherung passt nicht zu seiner Prüfsumme. Die Datei wurde verändert oder beschädigt. Es wurde nichts eingelesen.',
  'wrong-password': 'Das Passwort stimmt nicht.',
  'no-space': 'Auf deinem Smartphone ist nicht genug Platz für diese Sicherung. Es wurde nichts eingelesen.',
  failed: 'Die Sicherung ließ sich nicht einlesen. Auf deinem Smartphone hat sich nichts geändert. Bitte versuche es noch einmal.',
  partly: 'Die Sicherung wurde nur zum Teil eingelesen. Lies sie noch einmal ein, sobald das Speichern wieder geht. Doppelt wird dabei nichts.',
}

/**
 * Only 1 takes the singular; 0 gives "0 Hörtests".
 */
const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`
const testsText = (count: number) => counted(count, 'Hörtest', 'Hörtests')
const recordingsText = (count: number) => counted(count, 'Hörsituation', 'Hörsituationen')

/** "12 Hörtests und 3 Hörsituationen, gesichert am 02.01.2027" */
export function backupSummary(tests: number, recordings: number, created: Date): string {
  return `${testsText(tests)} und ${recordingsText(recordings)}, gesichert am ${dayText(created)}`
}

/** "Kalibrierung übernehmen (+5 dB)" */
export const calibrationChoice = (offset: number) => `Kalibrierung übernehmen (${offset > 0 ? '+' : ''}${offset}\u202fdB)`

/** What reading a backup in added, for the notice afterwards. */
export function importedText(added: { tests: number; recordings: number; calibration: boolean; differing: number }): string {
  const parts: string[] = []
  // One new kind is enough for the sentence, and both counts are then named: 2 tests and no
  // recording give "2 Hörtests und 0 Hörsituationen".
  if (added.tests > 0 || added.recordings > 0) parts.push(`Neu auf deinem Smartphone: ${testsText(added.tests)} und ${recordingsText(added.recordings)}.`)
  if (added.calibration) parts.push('Die Kalibrierung wurde übernommen.')
  // This stands before the differing entries are looked at, so it depends on additions alone: with
  // nothing added and 2 differing, the notice says first that nothing is new and then that 2
  // entries stay as they are.
  if (parts.length === 0) parts.push('Die Sicherung enthielt nichts Neues. Alles war schon auf deinem Smartphone.')
  if (added.differing > 0) {
    const one = added.differing === 1
    parts.push(`${counted(added.differing, 'Eintrag', 'Einträge')} gab es auf deinem Smartphone schon in anderer Fassung. ${one ? 'Sie bleibt' : 'Sie bleiben'} so.`)
  }
  return parts.join(' ')
}

/** Recordings whose audio could not be read go into the backup without it. */
export const audioMissingText = (count: number) =>
  `Zu ${recordingsText(count)} fehlte die Aufnahme. Notiz und Pegelkurve sind trotzdem gesichert.`
