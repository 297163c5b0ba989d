import { createStore, type Store } from 'vuex'
import { createCalibrationModule } from './calibration'
import { createPhoneModule } from './phone'
import { createRecordingsModule } from './recordings'
import type { StoreServices } from './storeServices'
import { createTestsModule } from './tests'

export type AppStore = Store<unknown>

/** The central store; modules are registered without namespaces, so identifiers are global. */
export function createAppStore(services: StoreServices): AppStore {
  const tests = createTestsModule(services)
  const recordings = createRecordingsModule(services)
  const calibration = createCalibrationModule(services)
  return createStore({
    modules: {
      phone: createPhoneModule(),
      tests: tests.module,
      recordings: recordings.module,
      calibration: calibration.module,
    },
    plugins: [tests.plugin, recordings.plugin, calibration.plugin],
  })
}
