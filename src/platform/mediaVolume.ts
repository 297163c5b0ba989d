import { registerPlugin } from '@capacitor/core'
import type { MediaVolume } from './mediaVolume.types'

/** The volume on the app's 0..100 scale; steps and fixed are missing from shells built before they were told. */
interface MediaVolumePlugin {
  getVolume(): Promise<{ volume: number; steps?: number; fixed?: boolean }>
  setVolume(options: { volume: number }): Promise<void>
}

/** Treated as a stream that can take any whole percent. */
const FINE_STEPS = 100

/**
 * The music stream volume comes from the Android shell's native "MediaVolume" plugin;
 * browsers have no such volume, and there the calls reject as not implemented.
 */
export function createWebMediaVolume(): MediaVolume {
  const plugin = registerPlugin<MediaVolumePlugin>('MediaVolume')
  return {
    get: async () => {
      const { volume, steps = FINE_STEPS, fixed = false } = await plugin.getVolume()
      return { volume, steps, fixed }
    },
    set: (volume) => plugin.setVolume({ volume }),
  }
}
