import type { Platform } from '../platform'
import { Logger } from './Logger'

const ONLINE_BY_CONNECTION: Record<string, boolean> = {
  unknown: false,
  ethernet: true,
  wifi: true,
  '2g': true,
  '3g': true,
  '4g': true,
  cellular: true,
  none: false,
}

export interface PhoneService {
  isOnline(): Promise<boolean>
}

export function createPhoneService(platform: Pick<Platform, 'network'>): PhoneService {
  return {
    async isOnline() {
      Logger.log('isOnline')
      const type = await platform.network.connectionType()
      const online = Object.hasOwn(ONLINE_BY_CONNECTION, type) ? ONLINE_BY_CONNECTION[type] : false
      Logger.log(`${type} ${online}`)
      return online
    },
  }
}
