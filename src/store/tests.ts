import { markRaw } from 'vue'
import type { Module, Plugin } from 'vuex'
import { AppConfig } from '../config/config'
import type { TestResult } from './testResult'
import { Logger } from '../services/Logger'
import type { StoreServices } from './storeServices'
import { createCollectionFile, type LoadOutcome } from './collectionFile'
import type { SaveFollowUp } from './saveFollowUp'
import { isUsableTest } from './usableRecords'

export interface TestsState {
  /** Oldest first, in the order of saving. */
  tests: TestResult[]
}

/**
 * Serves both to show the notice and to withdraw it, so the two calls must pass the same text.
 */
export const TEST_NOT_REMOVED = 'Der Test wurde nicht gelöscht. Er ist noch da.'
export const TESTS_NOT_LOADED = 'Deine gespeicherten Hörtests ließen sich nicht laden.'

export function createTestsModule({ fileStore, platform, notices }: StoreServices, followUp: SaveFollowUp): {
  module: Module<TestsState, unknown>
  plugin: Plugin<unknown>
} {
  const file = createCollectionFile<TestResult>(
    { fileStore, tabSync: platform.tabSync, notices },
    {
      fileName: AppConfig.tests.fileName,
      usable: isUsableTest,
      insert: (tests, test) => [...tests, test],
      // A stable sort: tests saved on this phone keep their order among themselves.
      insertAll: (tests, added) => [...tests, ...added].sort((a, b) => a.date - b.date),
      ordered: (tests) => tests,
    },
  )

  const module: Module<TestsState, unknown> = {
    state: () => ({ tests: [] }),
    getters: {
      get_tests_get: (state) => state.tests,
      get_tests_byDate: (state) => (date: string) => state.tests.find((test) => String(test.date) === date),
    },
    mutations: {
      // The collection is replaced whole, never changed inside: records need no deep proxies.
      m_tests_load(state, { tests }: { tests: TestResult[] }) {
        state.tests = tests.map(markRaw)
      },
      m_tests_add(state, { test }: { test: TestResult }) {
        state.tests = [...state.tests, markRaw(test)]
      },
      m_tests_remove(state, { testDate }: { testDate: number }) {
        state.tests = state.tests.filter((test) => test.date !== testDate)
      },
    },
    actions: {
      /** Resolves with how the load ended: whether memory shows the file, or at least knows it missing. */
      async a_tests_load({ state, commit }): Promise<LoadOutcome> {
        Logger.log('a_tests_load')
        Logger.log(state.tests.length)
        if (state.tests.length > 0) {
          commit('m_tests_load', { tests: state.tests })
          return 'read'
        }
        return file.load({
          message: 'test file missing - create an empty file',
          created: 'succesfully wrote empty tests File',
          failed: TESTS_NOT_LOADED,
        })
      },

      /**
       * Resolves with whether the file holds the test; if not, memory no longer does either. The caller
       * shows the failure: the result page says it in place and offers to save it again.
       */
      async a_tests_add({ commit }, { test }: { test: TestResult }) {
        Logger.log('a_tests_add')
        Logger.log('save it in memory')
        commit('m_tests_add', { test })
        Logger.log('save it on disc')
        const saved = await file.save(
          { add: test },
          {
            found: 'test file exists',
            missing: { level: 'log', text: 'test file missing' },
            written: 'done adding test',
            created: 'succesfully wrote tests File',
          },
        )
        // Not saved, the test waits in the pending record for another try, now or at the next start.
        followUp.settled('tests', test, saved)
        return saved
      },

      /** The user lets go of a test whose save failed: it is no longer kept for another try. */
      a_tests_discard(_context, { testDate }: { testDate: number }) {
        followUp.pending.drop('tests', testDate)
      },

      /** Resolves with whether the file is without the test; if not, memory shows it again. */
      async a_tests_remove({ commit }, { testDate }: { testDate: number }) {
        Logger.log('a_tests_remove')
        Logger.log('Remove Test form memory')
        commit('m_tests_remove', { testDate })
        Logger.log('Remove test from disc')
        const removed = await file.save({ remove: testDate }, { written: 'done removing test' })
        if (removed) notices.withdraw(TEST_NOT_REMOVED)
        else notices.show(TEST_NOT_REMOVED)
        return removed
      },

      /** Adds the tests read from a backup whose dates the file lacks; resolves with those it added, null if it could not. */
      async a_tests_import(_context, { tests }: { tests: TestResult[] }) {
        Logger.log('a_tests_import', tests.length)
        return file.addMissing(tests, { written: 'tests from the backup added' })
      },

      /** Takes the tests of these dates out again, when the rest of a backup could not be read in. */
      async a_tests_import_undo(_context, { dates }: { dates: number[] }) {
        Logger.log('a_tests_import_undo', dates.length)
        return file.save({ removeAll: dates }, { written: 'tests from the backup taken out' })
      },
    },
  }
  return { module, plugin: (store) => file.connect((tests) => store.commit('m_tests_load', { tests })) }
}
