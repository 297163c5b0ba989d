import { vi } from 'vitest'
import { createFakePlatform } from '../../platform/testing/fakePlatform'
import { createServices } from '../../services/createServices'
import { captureLogs } from '../../services/Logger'
import { createAppStore } from '../AppStore'

/** The real store over a fresh fake platform, with fake timers and the log captured; `end` undoes both. */
export function storeOverFakes() {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  const services = createServices(fake.platform)
  const logs = captureLogs()
  return {
    fake,
    files: fake.files,
    notices: services.notices,
    store: createAppStore(services),
    logs,
    end() {
      logs.restore()
      vi.useRealTimers()
    },
  }
}

export type StoreOverFakes = ReturnType<typeof storeOverFakes>
