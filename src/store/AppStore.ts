import { createStore, type Store } from 'vuex'
import type { Services } from '../services/services'
import { createPhoneModule } from './phone'
import { createRecordingsModule } from './recordings'
import { createTestsModule } from './tests'

export type AppStore = Store<unknown>

/** The central store; modules are registered without namespaces, so identifiers are global. */
export function createAppStore(services: Pick<Services, 'fileStore' | 'platform'>): AppStore {
  return createStore({
    modules: {
      phone: createPhoneModule(),
      tests: createTestsModule(services.fileStore),
      recordings: createRecordingsModule(services.fileStore, services.platform.files),
    },
  })
}
