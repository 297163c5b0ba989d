import { Network as CapNetwork } from '@capacitor/network'
import type { ConnectionType, Network } from './network.types'

export function createWebNetwork(): Network {
  return {
    async connectionType(): Promise<ConnectionType | string> {
      const status = await CapNetwork.getStatus()
      if (!status.connected) return 'none'
      // Browsers often report no kind for a working connection; it is online all the same.
      if (status.connectionType === 'unknown') return 'cellular'
      return status.connectionType
    },
  }
}
