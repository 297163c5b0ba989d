import { createStore, type Store } from 'vuex'
import type { Services } from '../services/services'
import { createPhoneModule } from './phone'

export type AppStore = Store<unknown>

/** The central store; modules are registered without namespaces, so identifiers are global. */
export function createAppStore(_services: Services): AppStore {
  return createStore({
    modules: {
      phone: createPhoneModule(),
    },
  })
}
