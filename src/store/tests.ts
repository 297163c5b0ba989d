import type { ActionContext, Module } from 'vuex'
import { AppConfig } from '../app/config'
import type { TestResult } from '../hearing/testResult'
import type { FileStore } from '../services/FileStore'
import { Logger } from '../services/Logger'
import { createCollectionFile, mergeByDate } from './collectionFile'

export interface TestsState {
  /** Oldest first, in the order of saving. */
  tests: TestResult[]
}

type Context = ActionContext<TestsState, unknown>

export function createTestsModule(fileStore: FileStore): Module<TestsState, unknown> {
  const fileName = AppConfig.tests.fileName
  const file = createCollectionFile<TestResult>(fileStore, fileName)

  const takeRecords =
    ({ state, commit }: Context) =>
    (records: TestResult[]) => {
      Logger.log(records)
      commit('m_tests_load', { tests: mergeByDate(records, state.tests) })
    }

  return {
    state: () => ({ tests: [] }),
    getters: {
      get_tests_get: (state) => state.tests,
      get_tests_byDate: (state) => (date: string) => state.tests.find((test) => String(test.date) === date),
    },
    mutations: {
      m_tests_load(state, { tests }: { tests: TestResult[] }) {
        state.tests = [...tests]
      },
      m_tests_add(state, { test }: { test: TestResult }) {
        state.tests = [...state.tests, test]
      },
      m_tests_remove(state, { testDate }: { testDate: number }) {
        state.tests = state.tests.filter((test) => test.date !== testDate)
      },
    },
    actions: {
      a_tests_load(context) {
        const { state, commit } = context
        Logger.log('a_tests_load')
        Logger.log(state.tests.length)
        if (state.tests.length > 0) {
          commit('m_tests_load', { tests: state.tests })
          return
        }
        fileStore.exists(fileName, {
          callbackFileExists: (entry) =>
            fileStore.read(entry, { successCallback: (text) => file.takeIn(text, takeRecords(context)) }),
          callbackFileDoesNotExists: () => {
            Logger.log('test file missing - create an empty file')
            fileStore.create({
              fileName,
              successCallback: file.written('succesfully wrote empty tests File'),
            })
          },
        })
      },

      a_tests_add(context, { test }: { test: TestResult }) {
        const { state, commit } = context
        Logger.log('a_tests_add')
        Logger.log('save it in memory')
        commit('m_tests_add', { test })
        Logger.log('save it on disc')
        fileStore.exists(fileName, {
          callbackFileExists: (entry) => {
            Logger.log('test file exists')
            file.replace(entry, takeRecords(context), () =>
              fileStore.writeInApp(fileName, {
                data: state.tests,
                success: file.written('done adding test'),
              }),
            )
          },
          callbackFileDoesNotExists: () => {
            Logger.log('test file missing')
            // The whole collection, which is the new test alone unless the file went missing later.
            fileStore.create({
              fileName,
              data: state.tests,
              successCallback: file.written('succesfully wrote tests File'),
            })
          },
        })
      },

      a_tests_remove(context, { testDate }: { testDate: number }) {
        const { state, commit } = context
        Logger.log('a_tests_remove')
        Logger.log('Remove Test form memory')
        commit('m_tests_remove', { testDate })
        Logger.log('Remove test from disc')
        file.replaceIfPresent(takeRecords(context), () =>
          fileStore.writeInApp(fileName, {
            data: state.tests,
            success: file.written('done removing test'),
          }),
        )
      },
    },
  }
}
