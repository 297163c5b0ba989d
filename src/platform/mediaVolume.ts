import { registerPlugin } from '@capacitor/core'
import type { MediaVolume } from './types'

interface MediaVolumePlugin {
  getVolume(): Promise<{ volume: number }>
  setVolume(options: { volume: number }): Promise<void>
}

/**
 * The music stream volume comes from the Android shell's native "MediaVolume" plugin;
 * browsers have no such volume, and there the calls reject as not implemented.
 */
export function createWebMediaVolume(): MediaVolume {
  const plugin = registerPlugin<MediaVolumePlugin>('MediaVolume')
  return {
    get: async () => (await plugin.getVolume()).volume,
    set: (volume) => plugin.setVolume({ volume }),
  }
}
