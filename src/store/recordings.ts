import { markRaw } from 'vue'
import type { Module, Plugin } from 'vuex'
import { AppConfig } from '../config/config'
import type { Recording } from './recording'
import { Logger } from '../services/Logger'
import type { StoreServices } from './storeServices'
import { createCollectionFile, type LoadOutcome, type SaveLogs } from './collectionFile'
import { deleteRecordingAudio } from './recordingAudio'
import type { SaveFollowUp } from './saveFollowUp'
import { isUsableRecording } from './usableRecords'

export interface RecordingsState {
  /** Newest first. */
  recordings: Recording[]
}

export const RECORDING_NOT_REMOVED = 'Die Hörsituation wurde nicht gelöscht. Sie ist noch da.'
export const RECORDINGS_NOT_LOADED = 'Deine gespeicherten Hörsituationen ließen sich nicht laden.'

const SAVE_LOGS: SaveLogs = {
  missing: { level: 'warn', text: 'recording file missing' },
  written: 'succesfully wrote recordings File',
}

/** Ascending by date and then reversed, so records with equal dates end up in reverse file order. */
function newestFirst(recordings: Recording[]): Recording[] {
  return [...recordings].sort((a, b) => (a.date ?? 0) - (b.date ?? 0)).reverse()
}

export function createRecordingsModule({ fileStore, platform, notices }: StoreServices, followUp: SaveFollowUp): {
  module: Module<RecordingsState, unknown>
  plugin: Plugin<unknown>
} {
  const file = createCollectionFile<Recording>(
    { fileStore, tabSync: platform.tabSync, notices },
    {
      fileName: AppConfig.METER.RECORDING_COLLECTION_FILE,
      usable: isUsableRecording,
      insert: (recordings, recording) => [recording, ...recordings],
      insertAll: (recordings, added) => newestFirst([...recordings, ...added]),
      ordered: newestFirst,
    },
  )

  const module: Module<RecordingsState, unknown> = {
    state: () => ({ recordings: [] }),
    getters: {
      get_recordingst: (state) => state.recordings,
      get_recordings_byDate: (state) => (date: string) =>
        state.recordings.find((recording) => String(recording.date) === date),
    },
    mutations: {
      // The collection is replaced whole, never changed inside: records need no deep proxies.
      m_recordings_load(state, { recordings }: { recordings: Recording[] }) {
        state.recordings = recordings.map(markRaw)
      },
      m_recordings_add(state, payload: { recording: Recording }) {
        Logger.log('ADD ', state.recordings, payload)
        state.recordings = [markRaw(payload.recording), ...state.recordings]
        Logger.log('ADDED ', state.recordings)
      },
      m_recordings_remove(state, payload: { date: number | null }) {
        Logger.log('REMOVE ', state.recordings, payload)
        state.recordings = state.recordings.filter((recording) => recording.date !== payload.date)
        Logger.log('REMOVED', state.recordings)
      },
    },
    actions: {
      /** Resolves with how the load ended: whether memory shows the file, or at least knows it missing. */
      async a_recordings_load({ state }): Promise<LoadOutcome> {
        Logger.log('a_recordings_load')
        if (state.recordings.length > 0) {
          Logger.log('nothing to do')
          return 'read'
        }
        return file.load({
          message: 'recording collection file missing',
          created: 'succesfully wrote empty recording collection File',
          failed: RECORDINGS_NOT_LOADED,
        })
      },

      /**
       * Resolves with whether the file holds the recording; if not, memory no longer does either. The caller
       * shows the failure: the save dialog says it in place.
       */
      async a_recordings_add({ commit }, payload: { recording: Recording }) {
        Logger.log('a_recordings_add')
        Logger.log('add recording to memory collection')
        commit('m_recordings_add', payload)
        Logger.log('save collection to disc')
        const saved = await file.save({ add: payload.recording }, SAVE_LOGS)
        // Not saved, the recording (its audio is kept by then) waits in the pending record for another try.
        followUp.settled('recordings', payload.recording, saved)
        return saved
      },

      /** The user lets go of a recording that was not saved: it is no longer kept for another try. */
      a_recordings_discard(_context, recording: Pick<Recording, 'date'>) {
        followUp.pending.drop('recordings', recording.date)
      },

      /**
       * Resolves with whether the file is without the recording. Its audio goes only then:
       * a recording whose removal failed is still listed, so it must still play.
       */
      async a_recordings_remove({ commit }, recording: Recording) {
        Logger.log('a_recordings_remove')
        commit('m_recordings_remove', { date: recording.date })
        Logger.log('Save collection without recording')
        const removed = await file.save({ remove: recording.date }, SAVE_LOGS)
        if (!removed) {
          notices.show(RECORDING_NOT_REMOVED)
          return false
        }
        notices.withdraw(RECORDING_NOT_REMOVED)
        Logger.log('Remove Recording from disc')
        deleteRecordingAudio(fileStore, platform.files, recording.filePath)
        return true
      },

      /**
       * Adds the recordings read from a backup whose dates the file lacks, their audio already written;
       * resolves with those it added, null if it could not.
       */
      async a_recordings_import(_context, { recordings }: { recordings: Recording[] }) {
        Logger.log('a_recordings_import', recordings.length)
        return file.addMissing(recordings, { ...SAVE_LOGS, written: 'recordings from the backup added' })
      },

      /** Takes the recordings of these dates out again; their audio is the caller's, who wrote it. */
      async a_recordings_import_undo(_context, { dates }: { dates: number[] }) {
        Logger.log('a_recordings_import_undo', dates.length)
        return file.save({ removeAll: dates }, { written: 'recordings from the backup taken out' })
      },
    },
  }
  return { module, plugin: (store) => file.connect((recordings) => store.commit('m_recordings_load', { recordings })) }
}
