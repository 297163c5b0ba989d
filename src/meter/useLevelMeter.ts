import { onBeforeUnmount, onMounted } from 'vue'
import { useStore } from 'vuex'
import { isAndroid } from '../app/device'
import type { DeviceRecord } from '../platform'
import { useServices } from '../services/services'
import { createLevelMeter, type LevelMeterHooks } from './LevelMeter'

/**
 * Takes on the level meter, calibrated: it starts when the screen is shown and stops when it is torn down.
 */
export function useLevelMeter(hooks: LevelMeterHooks = {}) {
  const { platform } = useServices()
  const store = useStore()
  const device = (store.getters.get_phone_device as DeviceRecord | null) ?? null
  let dataFolder: string | null = null
  if (isAndroid(device)) {
    platform.files.requestRoot().then(
      (root) => (dataFolder = root.fullPath.endsWith('/') ? root.fullPath : root.fullPath + '/'),
      () => undefined,
    )
  }
  const offset = () => store.getters.get_calibration_offset as number | null
  const meter = createLevelMeter({ microphone: platform.microphone, device, dataFolder: () => dataFolder, offset }, hooks)
  onMounted(() => {
    meter.startMeter()
    void store.dispatch('a_calibration_load')
  })
  onBeforeUnmount(meter.teardown)
  return meter
}
