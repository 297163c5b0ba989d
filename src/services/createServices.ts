import type { Platform } from '../platform'
import { createAppEvents } from './appEvents'
import { createBusy } from './busy'
import { createBackKey } from './backKey'
import { createFileStore } from './FileStore'
import { createNotices } from './notices'
import { createPhoneService } from './PhoneService'
import type { Services } from './services'

export function createServices(platform: Platform): Services {
  return {
    platform,
    appEvents: createAppEvents(),
    fileStore: createFileStore(platform),
    phoneService: createPhoneService(platform),
    notices: createNotices(),
    busy: createBusy(),
    backKey: createBackKey(),
  }
}
