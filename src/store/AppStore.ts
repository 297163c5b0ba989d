import { createStore, type Store } from 'vuex'
import { createCalibrationModule } from './calibration'
import { createPendingModule } from './pending'
import { createPhoneModule } from './phone'
import { createRecordingsModule } from './recordings'
import { createSaveFollowUp } from './saveFollowUp'
import type { StoreServices } from './storeServices'
import { createTestsModule } from './tests'

export type AppStore = Store<unknown>

/** The central store; modules are registered without namespaces, so identifiers are global. */
export function createAppStore(services: StoreServices): AppStore {
  const followUp = createSaveFollowUp(services)
  const tests = createTestsModule(services, followUp)
  const recordings = createRecordingsModule(services, followUp)
  const calibration = createCalibrationModule(services)
  return createStore({
    modules: {
      phone: createPhoneModule(),
      tests: tests.module,
      recordings: recordings.module,
      calibration: calibration.module,
      pending: createPendingModule(services, followUp),
    },
    plugins: [tests.plugin, recordings.plugin, calibration.plugin],
  })
}
