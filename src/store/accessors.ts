import { useStore } from 'vuex'
import type { DeviceRecord } from '../platform'
import type { LoadOutcome } from './collectionFile'
import type { Recording } from './recording'
import type { TestResult } from './testResult'

// The store's identifiers are global texts; these give a screen one module's reads and actions
// with their types, so that no screen spells an identifier or casts what a getter returns.
// Reads are getters, so a computed value that reads one follows the store.

/** The phone module: the device record stored at start, null before. */
export function useDevice() {
  const { getters } = useStore()
  return {
    get device(): DeviceRecord | null {
      return getters.get_phone_device
    },
  }
}

/** The saved hearing tests; `add` and `remove` resolve with whether the file holds the change. */
export function useTests() {
  const { getters, dispatch } = useStore()
  return {
    get all(): TestResult[] {
      return getters.get_tests_get
    },
    byDate: (date: string): TestResult | undefined => getters.get_tests_byDate(date),
    load: (): Promise<LoadOutcome> => dispatch('a_tests_load'),
    add: (test: TestResult): Promise<boolean> => dispatch('a_tests_add', { test }),
    /** Lets go of a test whose save failed, which is otherwise saved again at the next start. */
    discard: (testDate: number): Promise<void> => dispatch('a_tests_discard', { testDate }),
    remove: (testDate: number): Promise<boolean> => dispatch('a_tests_remove', { testDate }),
    /** Adds those of a backup's tests whose dates are free; resolves with those the file took, null when the save failed. */
    addFromBackup: (tests: TestResult[]): Promise<TestResult[] | null> => dispatch('a_tests_import', { tests }),
    takeBackFromBackup: (dates: number[]): Promise<boolean> => dispatch('a_tests_import_undo', { dates }),
  }
}

/** The saved recordings, newest first; `add` and `remove` resolve with whether the file holds the change. */
export function useRecordings() {
  const { getters, dispatch } = useStore()
  return {
    get all(): Recording[] {
      return getters.get_recordingst
    },
    byDate: (date: string): Recording | undefined => getters.get_recordings_byDate(date),
    load: (): Promise<LoadOutcome> => dispatch('a_recordings_load'),
    add: (recording: Recording): Promise<boolean> => dispatch('a_recordings_add', { recording }),
    /** Lets go of a recording that was not saved, which is otherwise saved again at the next start. */
    discard: (recording: Recording): Promise<void> => dispatch('a_recordings_discard', recording),
    remove: (recording: Recording): Promise<boolean> => dispatch('a_recordings_remove', recording),
    /**
     * Adds those of a backup's recordings whose dates are free, their audio written; resolves with those the file
     * took, null when the save failed.
     */
    addFromBackup: (recordings: Recording[]): Promise<Recording[] | null> => dispatch('a_recordings_import', { recordings }),
    takeBackFromBackup: (dates: number[]): Promise<boolean> => dispatch('a_recordings_import_undo', { dates }),
  }
}

/** The meter's calibration: the offset in dB, null until its file has been read; `set` resolves with whether it was kept. */
export function useCalibration() {
  const { getters, dispatch } = useStore()
  return {
    get offset(): number | null {
      return getters.get_calibration_offset
    },
    load: (): Promise<void> => dispatch('a_calibration_load'),
    set: (offset: number): Promise<boolean> => dispatch('a_calibration_set', { offset }),
  }
}
