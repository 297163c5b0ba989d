import type { ActionContext, Module } from 'vuex'
import { AppConfig } from '../app/config'
import type { Recording } from '../meter/recording'
import type { FileArea } from '../platform'
import type { FileStore } from '../services/FileStore'
import { Logger } from '../services/Logger'
import { createCollectionFile, mergeByDate } from './collectionFile'
import { deleteRecordingAudio } from './recordingAudio'

export interface RecordingsState {
  /** Newest first. */
  recordings: Recording[]
}

type Context = ActionContext<RecordingsState, unknown>

/** Ascending by date and then reversed, so records with equal dates end up in reverse file order. */
function newestFirst(recordings: Recording[]): Recording[] {
  return [...recordings].sort((a, b) => (a.date ?? 0) - (b.date ?? 0)).reverse()
}

export function createRecordingsModule(fileStore: FileStore, files: FileArea): Module<RecordingsState, unknown> {
  const fileName = AppConfig.METER.RECORDING_COLLECTION_FILE
  const file = createCollectionFile<Recording>(fileStore, fileName)

  const takeRecords =
    ({ state, commit }: Context) =>
    (records: Recording[]) => {
      const recordings = newestFirst(mergeByDate(records, state.recordings))
      Logger.log(recordings)
      commit('m_recordings_load', { recordings })
    }

  function saveCollection(context: Context): void {
    const { state } = context
    Logger.log('current State:', state.recordings)
    const wrote = () => file.written('succesfully wrote recordings File', state.recordings)()
    fileStore.exists(fileName, {
      callbackFileExists: (entry) =>
        file.replace(entry, takeRecords(context), () =>
          fileStore.writeInApp(fileName, { data: state.recordings, success: wrote }),
        ),
      callbackFileDoesNotExists: () => {
        Logger.warn('recording file missing')
        fileStore.create({ fileName, data: state.recordings, successCallback: wrote })
      },
    })
  }

  return {
    state: () => ({ recordings: [] }),
    getters: {
      get_recordingst: (state) => state.recordings,
      get_recordings_byDate: (state) => (date: string) =>
        state.recordings.find((recording) => String(recording.date) === date),
    },
    mutations: {
      m_recordings_load(state, { recordings }: { recordings: Recording[] }) {
        state.recordings = [...recordings]
      },
      m_recordings_add(state, payload: { recording: Recording }) {
        Logger.log('ADD ', state.recordings, payload)
        state.recordings = [payload.recording, ...state.recordings]
        Logger.log('ADDED ', state.recordings)
      },
      m_recordings_remove(state, payload: { date: number | null }) {
        Logger.log('REMOVE ', state.recordings, payload)
        state.recordings = state.recordings.filter((recording) => recording.date !== payload.date)
        Logger.log('REMOVED', state.recordings)
      },
    },
    actions: {
      a_recordings_load(context) {
        Logger.log('a_recordings_load')
        if (context.state.recordings.length > 0) {
          Logger.log('nothing to do')
          return
        }
        fileStore.exists(fileName, {
          callbackFileExists: (entry) =>
            fileStore.read(entry, {
              successCallback: (text) => {
                Logger.log(text)
                file.takeIn(text, takeRecords(context))
              },
            }),
          callbackFileDoesNotExists: () => {
            Logger.warn('recording collection file missing')
            fileStore.create({
              fileName,
              successCallback: file.written('succesfully wrote empty recording collection File'),
            })
          },
        })
      },

      a_recordings_add(context, payload: { recording: Recording }) {
        Logger.log('a_recordings_add')
        Logger.log('add recording to memory collection')
        context.commit('m_recordings_add', payload)
        Logger.log('save collection to disc')
        saveCollection(context)
      },

      a_recordings_remove(context, recording: Recording) {
        Logger.log('a_recordings_remove')
        context.commit('m_recordings_remove', { date: recording.date })
        Logger.log('Remove Recording from disc')
        deleteRecordingAudio(fileStore, files, recording.filePath)
        Logger.log('Save collection without recording')
        saveCollection(context)
      },
    },
  }
}
