import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createPhoneModule } from '../store/phone'
import type { DeviceRecord } from '../platform'
import OldVersionHint from './OldVersionHint.vue'

function hintText(device: DeviceRecord | null): string {
  const store = createStore({ modules: { phone: createPhoneModule() } })
  if (device) store.commit('m_set_phone_device', device)
  return mount(OldVersionHint, { global: { plugins: [store] } }).text()
}

describe('OldVersionHint', () => {
  it.each([
    [{ platform: 'android', version: '11' }, true],
    [{ platform: 'Android', version: '9.0.1' }, true],
    [{ platform: 'ANDROID', version: ' 10.1' }, true],
    [{ platform: 'android', version: '12' }, false],
    [{ platform: 'android', version: '12.1' }, false],
    [{ platform: 'android', version: '13' }, false],
    [{ platform: 'android', version: 'R11' }, false],
    [{ platform: 'android' }, false],
    [{ platform: 'ios', version: '9' }, false],
    [{ platform: 'web', version: '11' }, false],
    [{}, false],
    [null, false],
  ])('%j shows the hint: %s', (device, shown) => {
    const text = hintText(device)
    if (shown) expect(text).toBe('Die Funktion „Schallpegel messen“ ist erst ab Android Version 12 vollständig nutzbar.')
    else expect(text).toBe('')
  })
})
