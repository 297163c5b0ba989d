import type { Platform } from '../platform'

export const PIN = { path: 'www/img/pin.png', width: 44, height: 60 }

export const pinUrl = (platform: Platform): string => platform.lifecycle.packageFolderUrl() + PIN.path

/**
 * Fetches what the finder loads as it opens (the map, the pin, the position's code) while there is a network,
 * for a finder opened without one. Asking whether the position is allowed never asks the user.
 */
export async function prepareFinderOffline(platform: Platform): Promise<void> {
  await Promise.all([platform.maps.prepare([pinUrl(platform)]), platform.geolocation.granted()])
}
