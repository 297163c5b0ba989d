import { createWebPlatform } from '../platform'

/**
 * The device layer, built before the UI libraries run their module code: the platform's ready moment, from
 * which the start's wait counts, then comes before the work of building the app, and the wait overlaps it.
 */
export const platform = createWebPlatform()
