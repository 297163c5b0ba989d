/*
 * Holds one device record, null until `m_set_phone_device` replaces it whole; nothing here loads
 * or stores it, so the committing code must supply it.
 */
import type { Module } from 'vuex'
import type { DeviceRecord } from '../platform'

export interface PhoneState {
  device: DeviceRecord | null
}

export function createPhoneModule(): Module<PhoneState, unknown> {
  return {
    state: () => ({ device: null }),
    getters: {
      get_phone_device: (state) => state.device,
    },
    mutations: {
      m_set_phone_device(state, device: DeviceRecord) {
        state.device = device
      },
    },
  }
}
