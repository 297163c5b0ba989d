// Bundled by e2e/storage.spec.ts and put into the built app's page: the app's own file
// store and store modules over the real web file area, as main.ts builds them.
import { createWebPlatform } from '../../src/platform'
import { createServices } from '../../src/services/createServices'
import { createAppStore } from '../../src/store/AppStore'

function start() {
  const services = createServices(createWebPlatform())
  const store = createAppStore(services)
  const { fileStore } = services
  return {
    dispatch: (action: string, payload?: unknown) => store.dispatch(action, payload),
    get: (getter: string): unknown => JSON.parse(JSON.stringify(store.getters[getter])),
    /** Resolves once a load started before has read the file (not once it has created a missing one). */
    settled: (fileName: string) =>
      new Promise<void>((resolve) =>
        fileStore.exists(fileName, {
          callbackFileExists: (entry) => fileStore.read(entry, { successCallback: () => resolve() }),
          callbackFileDoesNotExists: resolve,
        }),
      ),
  }
}

export type StorageHarness = ReturnType<typeof start>

declare global {
  interface Window {
    storageHarness: StorageHarness
  }
}

window.storageHarness = start()
