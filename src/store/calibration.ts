import type { Module, Plugin } from 'vuex'
import { AppConfig } from '../config/config'
import type { FileEntry } from '../platform'
import { Logger } from '../services/Logger'
import type { StoreServices } from './storeServices'

/** The most a calibration corrects the microphone, either way: more points to a fault, not a phone. */
export const CALIBRATION_LIMIT_DB = 20

export const CALIBRATION_NOT_SAVED = 'Die Kalibrierung wurde nicht gespeichert.'
export const CALIBRATION_NOT_LOADED = 'Deine Kalibrierung ließ sich nicht laden. Öffne die Seite noch einmal.'

/** The offset in whole dB, within the limit; anything that is no number counts as none. */
export function clampOffset(offset: unknown): number {
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return 0
  const limited = Math.min(CALIBRATION_LIMIT_DB, Math.max(-CALIBRATION_LIMIT_DB, Math.round(offset)))
  // -0 would read "-0 dB".
  return limited === 0 ? 0 : limited
}

/** The file holds one object, {"offset": dB}; what cannot be read counts as no calibration. */
export function parseCalibration(text: string): number {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && 'offset' in value ? clampOffset(value.offset) : 0
  } catch {
    return 0
  }
}

export interface CalibrationState {
  /** dB added to every measured level; 0 without a calibration. */
  offset: number
  loaded: boolean
}

/** The sound level meter's calibration, kept in a small file of its own; the app's other tabs follow a change. */
export function createCalibrationModule({ fileStore, platform, notices }: StoreServices): {
  module: Module<CalibrationState, unknown>
  plugin: Plugin<unknown>
} {
  const fileName = AppConfig.METER.CALIBRATION_FILE

  async function lookUp(): Promise<FileEntry | null> {
    let found: FileEntry | null = null
    await fileStore.exists(fileName, { callbackFileExists: (entry) => (found = entry) })
    return found
  }

  /** The kept offset, 0 without the file; null when it could not be read, which says nothing of it. */
  async function readOffset(): Promise<number | null> {
    let entry: FileEntry | null = null
    let missing = false
    await fileStore.exists(fileName, {
      callbackFileExists: (found) => (entry = found),
      callbackFileDoesNotExists: () => (missing = true),
    })
    if (!entry) return missing ? 0 : null
    let offset: number | null = null
    await fileStore.read(entry, { successCallback: (text) => (offset = parseCalibration(text)) })
    return offset
  }

  async function writeOffset(offset: number): Promise<boolean> {
    let written = false
    const data = { offset }
    if (await lookUp()) await fileStore.writeInApp(fileName, { data, success: () => (written = true) })
    else await fileStore.create({ fileName, data, successCallback: () => (written = true) })
    return written
  }

  const module: Module<CalibrationState, unknown> = {
    state: () => ({ offset: 0, loaded: false }),
    getters: {
      /** None until the file has been read, so that no level is shown uncorrected meanwhile. */
      get_calibration_offset: (state) => (state.loaded ? state.offset : null),
    },
    mutations: {
      m_calibration_set(state, { offset }: { offset: number }) {
        state.offset = offset
        state.loaded = true
      },
    },
    actions: {
      async a_calibration_load({ state, commit }) {
        if (state.loaded) return
        const offset = await readOffset()
        // Unread, the levels would be shown and recorded uncorrected: none are taken until the next try.
        if (offset === null) notices.show(CALIBRATION_NOT_LOADED)
        // A calibration made while the file was being read is the newer one.
        else if (!state.loaded) commit('m_calibration_set', { offset })
      },

      /** Resolves with whether the file holds the offset; if not, the one before stays in force. */
      async a_calibration_set({ state, commit }, { offset }: { offset: number }) {
        const before = state.offset
        const kept = clampOffset(offset)
        commit('m_calibration_set', { offset: kept })
        const written = await writeOffset(kept)
        Logger.log(written ? 'calibration saved: ' + kept : 'calibration not saved')
        if (written) {
          platform.tabSync.announce(fileName)
          return true
        }
        commit('m_calibration_set', { offset: before })
        notices.show(CALIBRATION_NOT_SAVED)
        return false
      },
    },
  }
  const plugin: Plugin<unknown> = (store) =>
    platform.tabSync.onAnnounced((topic) => {
      if (topic !== fileName) return
      // Another tab's calibration; the file store logs a read that fails, and the offset stays as it was.
      void readOffset().then((offset) => offset !== null && store.commit('m_calibration_set', { offset }))
    })
  return { module, plugin }
}
