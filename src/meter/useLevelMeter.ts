import { onMounted, onScopeDispose } from 'vue'
import { isAndroid } from '../shared/device'
import { useServices } from '../services/services'
import { useCalibration, useDevice } from '../store/accessors'
import { createLevelMeter, type LevelMeterHooks } from './LevelMeter'

/**
 * Takes on the level meter, calibrated: it starts when the screen is shown and stops when it is torn down.
 */
export function useLevelMeter(hooks: LevelMeterHooks = {}) {
  const { platform } = useServices()
  const device = useDevice().device ?? null
  const calibration = useCalibration()
  let dataFolder: string | null = null
  if (isAndroid(device)) {
    platform.files.requestRoot().then(
      (root) => (dataFolder = root.fullPath.endsWith('/') ? root.fullPath : root.fullPath + '/'),
      () => undefined,
    )
  }
  const offset = () => calibration.offset
  const meter = createLevelMeter({ microphone: platform.microphone, device, dataFolder: () => dataFolder, offset }, hooks)
  onMounted(() => {
    meter.startMeter()
    // The action tells its own failure in the notice bar, and the meter takes no level until it has read.
    void calibration.load()
  })
  onScopeDispose(meter.teardown)
  return meter
}
