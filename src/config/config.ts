import { MAKER_ORIGIN, MAP_TILES } from './hosts'

const FREQUENCES = [125, 250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000] as const
export type Frequency = (typeof FREQUENCES)[number]

const DBA_ADJUST: Record<Frequency, number> = {
  125: -16.189851062139507,
  250: -8.675022287681816,
  500: -3.2479917598088837,
  1000: 0,
  2000: 1.2016993444284976,
  3000: 1.2287449334196208,
  4000: 0.9642291552357972,
  6000: 0.05157916561081696,
  8000: -1.144507424157968,
  12000: -3.895179416221063,
}

const DBC_ADJUST: Record<Frequency, number> = {
  125: -0.1718184155510175,
  250: -0.00057513278820423,
  500: 0.03253887741003709,
  1000: 0,
  2000: -0.16942156787436816,
  3000: -0.4485105349670798,
  4000: -0.8252420358959885,
  6000: -1.819781134058758,
  8000: -3.0448821481317507,
  12000: -5.816393110816363,
}

export interface HearingRow {
  HZ: Frequency
  DBA_ADJUST: number
  DBC_ADJUST: number
  MILD: number
  SEVERE: number
}

// The thresholds table repeats the calibration values row by row; a test keeps both copies equal.
const HEARING: HearingRow[] = [
  { HZ: 125, DBA_ADJUST: -16.189851062139507, DBC_ADJUST: -0.1718184155510175, MILD: 50, SEVERE: 70 },
  { HZ: 250, DBA_ADJUST: -8.675022287681816, DBC_ADJUST: -0.00057513278820423, MILD: 50, SEVERE: 70 },
  { HZ: 500, DBA_ADJUST: -3.2479917598088837, DBC_ADJUST: 0.03253887741003709, MILD: 50, SEVERE: 70 },
  { HZ: 1000, DBA_ADJUST: 0, DBC_ADJUST: 0, MILD: 50, SEVERE: 70 },
  { HZ: 2000, DBA_ADJUST: 1.2016993444284976, DBC_ADJUST: -0.16942156787436816, MILD: 50, SEVERE: 70 },
  { HZ: 3000, DBA_ADJUST: 1.2287449334196208, DBC_ADJUST: -0.4485105349670798, MILD: 50, SEVERE: 70 },
  { HZ: 4000, DBA_ADJUST: 0.9642291552357972, DBC_ADJUST: -0.8252420358959885, MILD: 50, SEVERE: 70 },
  { HZ: 6000, DBA_ADJUST: 0.05157916561081696, DBC_ADJUST: -1.819781134058758, MILD: 50, SEVERE: 70 },
  { HZ: 8000, DBA_ADJUST: -1.144507424157968, DBC_ADJUST: -3.0448821481317507, MILD: 50, SEVERE: 70 },
  { HZ: 12000, DBA_ADJUST: -3.895179416221063, DBC_ADJUST: -5.816393110816363, MILD: 50, SEVERE: 70 },
]

/** Host of the maker's web site; a build may point it elsewhere (tests, offline demo). */
const BRANCH_LIST_ORIGIN: string = import.meta.env.VITE_BRANCH_LIST_ORIGIN ?? MAKER_ORIGIN

/** The maker has no booking page yet; a build may name one. */
const BOOKING_URL: string | null = import.meta.env.VITE_BOOKING_URL ?? null

export const AppConfig = {
  stores: {
    fileName: 'stores.json',
    remoteFile: {
      url: `${BRANCH_LIST_ORIGIN}/filialen-app/filialen-app.html`,
      authUser: null,
      authPass: null,
      // A request that hangs would otherwise keep the cached list from ever being read.
      timeoutMs: 10_000,
      // A large chain's 50,000 branches, partners included, take about 30 MB. A larger body is not
      // read further than this, so that it cannot fill the phone's memory.
      maxBytes: 64 * 1024 * 1024,
    },
    /**
     * The maker's booking page for one branch: "{id}" stands for the branch's `id` in the list.
     * Without it, "Termin vereinbaren" writes a mail to the branch, or else calls it.
     */
    bookingUrl: BOOKING_URL,
  },
  MAP: MAP_TILES,
  tests: {
    fileName: 'testResults.json',
  },
  METER: {
    INTERVAL: 100,
    RESTART_SEC: 10,
    RECORDING_DURATION_SEC: 30,
    RECORDING_PREFIX: 'norvane-recording-',
    RECORDING_COLLECTION_FILE: 'recordings.json',
    CALIBRATION_FILE: 'meterCalibration.json',
    REFERENCE_FREQ: 600,
    OSCI_TYPE: 'sine',
    REFERENCE_TONE: {
      CLIP: 'audio/tone-70db-600Hz',
      EXTENSION_ANDROID: 'aac',
      EXTENSION_OTHER: 'm4a',
      START_SEC_ANDROID: 1.2,
      START_SEC_OTHER: 15,
    },
  },
  phoneStatus: {
    running: 'running',
    suspended: 'suspended',
  },
  FREQUENCES,
  SEVERITY: {
    GOOD: 'Gut',
    MILD: 'Mittel',
    SEVERE: 'Schlecht',
  },
  HEARING,
  DBA_ADJUST,
  DBC_ADJUST,
} as const

