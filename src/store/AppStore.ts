import { createStore, type Store } from 'vuex'
import { createPhoneModule } from './phone'

export type AppStore = Store<unknown>

/** The central store; modules are registered without namespaces, so identifiers are global. */
export function createAppStore(): AppStore {
  return createStore({
    strict: import.meta.env.DEV,
    modules: {
      phone: createPhoneModule(),
    },
  })
}
