import { useCalibration, useRecordings, useTests } from '../store/accessors'

/** What a backup is made of and read into: the phone's tests, recordings and calibration. */
export function usePhoneData() {
  const tests = useTests()
  const recordings = useRecordings()
  const calibration = useCalibration()

  /** Reads all three afresh; resolves with whether all are known, as a backup must know them whole. */
  async function load(): Promise<boolean> {
    const [testsRead, recordingsRead] = await Promise.all([tests.load(), recordings.load(), calibration.load()])
    return testsRead === 'read' && recordingsRead === 'read' && calibration.offset !== null
  }

  return { tests, recordings, calibration, load }
}
