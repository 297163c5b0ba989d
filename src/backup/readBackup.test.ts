/*
 * Writes backups with the shared fixture, reads them back through openBackup, unlockBackup and
 * readContent, and checks that broken, foreign or edited files are refused for the right reason.
 * problemOf runs the whole path and turns a refusal into its problem word. Edited files are made
 * by unzipping a good backup, changing an entry and zipping it again, so the zip itself stays
 * sound and the reader's own checks have to notice the change.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { MANIFEST, PART } from './backupFormat'
import { audioName } from './mergePlan'
import { BackupRefused, openBackup, readContent, unlockBackup, type BackupProblem } from './readBackup'
import { backupFile, encryption, hearingTest, recordingOf } from './testing/backupFixture'

const tests = [hearingTest(1_700_000_000_000), hearingTest(1_700_000_100_000, 55)]
const recordings = [recordingOf(1_700_000_200_000, 'Küche'), recordingOf(1_700_000_300_000, 'Bahnhof')]

/**
 * A password left out means a null key, and an error that is not a refusal is thrown on, so that
 * it fails the test instead of passing as a problem.
 */
async function problemOf(file: Blob, password?: string): Promise<BackupProblem | 'none'> {
  try {
    const backup = await openBackup(file, encryption)
    const key = password === undefined ? null : await unlockBackup(backup, password, encryption)
    await readContent(backup, encryption, key)
    return 'none'
  } catch (error) {
    if (error instanceof BackupRefused) return error.problem
    throw error
  }
}

/** The backup's entries, as any unzip tool sees them. */
const unzipped = async (file: Blob) => unzipSync(new Uint8Array(await file.arrayBuffer()))

/** A zip of these entries, as an edited or foreign file would be. */
const zipOf = (entries: Record<string, string | Uint8Array>) =>
  new Blob([zipSync(Object.fromEntries(Object.entries(entries).map(([name, value]) => [name, typeof value === 'string' ? strToU8(value) : value])))])

describe('the backup file', () => {
  it('is a plain zip, manifest first, that holds the collections as the phone keeps them', async () => {
    const file = await backupFile({ tests, recordings, calibration: 5 })
    const entries = await unzipped(file)
    // openBackup looks at the first entry's name before anything else and refuses a file that does
    // not begin with the manifest.
    expect(Object.keys(entries)[0]).toBe(MANIFEST)
    expect(strFromU8(entries[PART.tests])).toBe(JSON.stringify(tests))
    expect(strFromU8(entries[PART.recordings])).toBe(JSON.stringify(recordings))
    expect(strFromU8(entries[PART.calibration])).toBe('{"offset":5}')
    expect(strFromU8(entries[PART.audioFolder + audioName(recordings[0].filePath)])).toBe('audio of Küche')
    const manifest = JSON.parse(strFromU8(entries[MANIFEST]))
    expect(manifest).toMatchObject({
      format: 'norvane.hoeren-sicherung',
      version: 1,
      app: '0.1.0',
      counts: { tests: 2, recordings: 2, audio: 2, calibration: 1 },
      encryption: null,
    })
    // Two collections, the calibration and two audio files; the manifest does not list itself.
    expect(manifest.parts).toHaveLength(5)
    expect(manifest.parts[0]).toEqual({ name: PART.tests, size: JSON.stringify(tests).length, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  it('reads back what it was written from', async () => {
    const backup = await openBackup(await backupFile({ tests, recordings, calibration: -3 }), encryption)
    expect(await readContent(backup, encryption, null)).toEqual({
      tests,
      recordings,
      calibration: -3,
      audio: new Set(recordings.map((recording) => audioName(recording.filePath))),
    })
  })

  it('reads the collections from what the checksums inflated, not from the file a second time', async () => {
    const backup = await openBackup(await backupFile({ tests, recordings, calibration: -3 }), encryption)
    // With the file emptied, the collections and the calibration can only come from the small
    // parts that openBackup kept.
    const content = await readContent({ ...backup, file: new Blob([]) }, encryption, null)
    expect([content.tests, content.recordings, content.calibration]).toEqual([tests, recordings, -3])
  })

  it('with a password, holds no readable record, opens only with that password and then reads back the same', async () => {
    const file = await backupFile({ tests, recordings }, 'Ohren auf!')
    const entries = await unzipped(file)
    // The manifest stays readable, since the salt and the iterations are needed before there is a
    // key.
    const stored = Object.entries(entries).filter(([name]) => name !== MANIFEST)
    for (const [, bytes] of stored) expect(strFromU8(bytes, true)).not.toMatch(/Küche|dBA|audio of/)
    const lock = JSON.parse(strFromU8(entries[MANIFEST])).encryption
    expect(lock).toMatchObject({ cipher: 'AES-GCM', kdf: 'PBKDF2', hash: 'SHA-256', iterations: 600_000 })
    // 22 Base64 characters and two of padding are 16 bytes.
    expect(lock.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/)

    // Only the first letter's case differs; the sealed check fails before a part is unsealed.
    expect(await problemOf(file, 'ohren auf!')).toBe('wrong-password')
    const backup = await openBackup(file, encryption)
    const content = await readContent(backup, encryption, await unlockBackup(backup, 'Ohren auf!', encryption))
    expect(content.tests).toEqual(tests)
    expect(content.recordings).toEqual(recordings)
  }, 20_000)

  // 'not-a-backup' is for a file whose first entry or format is not the backup's own; once the
  // start names the manifest, a cut-off zip, broken JSON or absent fields are 'damaged'.
  it.each<[string, () => Promise<Blob>, BackupProblem]>([
    ['a text file', async () => new Blob(['Einkaufsliste: Milch, Brot']), 'not-a-backup'],
    ['an empty file', async () => new Blob([]), 'not-a-backup'],
    ['a zip of something else', async () => zipOf({ 'photo.jpg': 'JFIF' }), 'not-a-backup'],
    ['a manifest of another app', async () => zipOf({ [MANIFEST]: '{"format":"other","version":1}' }), 'not-a-backup'],
    ['a cut-off backup', async () => (await backupFile({ tests, recordings })).slice(0, 700), 'damaged'],
    ['a backup whose end is cut off by a byte', async () => {
      const file = await backupFile({ tests, recordings })
      // The start is whole, so the loss shows only when the zip's directory is read from the end.
      return file.slice(0, file.size - 1)
    }, 'damaged'],
    ['a broken manifest', async () => zipOf({ [MANIFEST]: '{"format":"norvane.hoeren-sich' }), 'damaged'],
    ['a manifest without its parts', async () => zipOf({ [MANIFEST]: '{"format":"norvane.hoeren-sicherung","version":1}' }), 'damaged'],
    ['a backup of a newer app', async () => {
      const entries = await unzipped(await backupFile({ tests }))
      const manifest = { ...JSON.parse(strFromU8(entries[MANIFEST])), version: 2 }
      // Overriding the key keeps its place, so the manifest is still the first entry. The version
      // is compared before the rest of the form, so 2 against 1 is told as newer.
      return zipOf({ ...entries, [MANIFEST]: JSON.stringify(manifest) })
    }, 'newer-version'],
    ['a part changed after writing', async () => {
      const entries = await unzipped(await backupFile({ tests, recordings }))
      // "ü" and "ue" are both two bytes in UTF-8, so the part keeps its size and the hash alone
      // gives the change away.
      const edited = strFromU8(entries[PART.recordings]).replace('Küche', 'Kueche')
      return zipOf({ ...entries, [PART.recordings]: edited })
    }, 'checksum'],
    ['a part missing', async () => {
      const entries = await unzipped(await backupFile({ tests, recordings }))
      // The manifest still lists the part, so looking it up among the entries fails before its
      // checksum is compared.
      delete entries[PART.tests]
      return zipOf(entries)
    }, 'damaged'],
  ])('%s is refused as %s', async (_case, file, problem) => {
    expect(await problemOf(await file())).toBe(problem)
  })
})
