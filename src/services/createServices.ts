import type { Platform } from '../platform'
import { createAppEvents } from './appEvents'
import { createPhoneService } from './PhoneService'
import type { Services } from './services'

export function createServices(platform: Platform): Services {
  return {
    platform,
    appEvents: createAppEvents(),
    phoneService: createPhoneService(platform),
  }
}
