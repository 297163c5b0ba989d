import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform'
import type { AppEvents } from './appEvents'
import type { Busy } from './busy'
import type { BackKey } from './backKey'
import type { FileStore } from './FileStore'
import type { Notices } from './notices'
import type { PhoneService } from './PhoneService'

/** What every screen and store module can reach. */
export interface Services {
  platform: Platform
  appEvents: AppEvents
  fileStore: FileStore
  phoneService: PhoneService
  notices: Notices
  busy: Busy
  backKey: BackKey
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('services not provided')
  return services
}
