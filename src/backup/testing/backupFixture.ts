import { vi } from 'vitest'
import { createWebEncryption } from '../../platform/encryption'
import { collectionText } from '../../store/collectionFile'
import type { Recording } from '../../store/recording'
import type { TestResult } from '../../store/testResult'
import { writeBackup } from '../writeBackup'

export const encryption = createWebEncryption()

export const hearingTest = (date: number, dBA = 30): TestResult => ({
  date,
  right: { 1000: { gain: 0.01, dB: dBA, dBA, dBC: dBA } },
  left: { 1000: { gain: 0.01, dB: dBA, dBA, dBC: dBA } },
})

export const recordingOf = (date: number, info: string, name = `norvane-recording--20240105-0907${String(date % 60).padStart(2, '0')}.m4a`): Recording => ({
  date,
  filePath: `file:///data/user/0/de.norvane.hoeren/files/${name}`,
  info,
  graphData: [40, 42, 44],
  min: 40,
  max: 44,
})

/** A backup file as the app writes it, of these records; each recording's audio is `audio of <its note>`. */
export async function backupFile(
  content: { tests?: TestResult[]; recordings?: Recording[]; calibration?: number | null; withoutAudio?: boolean },
  password: string | null = null,
): Promise<File> {
  const { tests = [], recordings = [], calibration = null } = content
  const audio = content.withoutAudio
    ? []
    : recordings.map((recording) => ({
        name: recording.filePath.slice(recording.filePath.lastIndexOf('/') + 1),
        data: new Blob([`audio of ${recording.info}`]),
      }))
  const writing = writeBackup(
    { testsText: collectionText(tests), testCount: tests.length, recordingsText: collectionText(recordings), recordingCount: recordings.length, audio, calibration },
    { encryption, password, appVersion: '0.1.0', now: new Date(2027, 0, 2, 20, 0) },
  )
  // Its steps wait for the next task, which fake timers hold back until told.
  let written = false
  // Only marks the end; the caller awaits `writing` itself.
  void writing.finally(() => (written = true))
  while (vi.isFakeTimers() && !written) await vi.advanceTimersByTimeAsync(1)
  const blob = await writing
  return new File([blob], 'norvane-sicherung-2027-01-02.zip', { type: 'application/zip' })
}
