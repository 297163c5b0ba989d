import type { TextSize } from './types'

/** The body text size of Dynamic Type at the phone's default setting ("Large"). */
const DYNAMIC_TYPE_DEFAULT_PX = 17
const SYSTEM_BODY_FONT = '-apple-system-body'

/**
 * WebKit on iOS gives the system text style its Dynamic Type size, which the page's default text
 * size does not follow. Elsewhere (and on a Mac, whose system style is small) the scale stays 1.
 */
export function createWebTextSize(): TextSize {
  return {
    systemScale() {
      if (typeof CSS === 'undefined' || !CSS.supports('font', SYSTEM_BODY_FONT)) return 1
      const probe = document.createElement('span')
      probe.style.font = SYSTEM_BODY_FONT
      probe.style.position = 'absolute'
      probe.style.visibility = 'hidden'
      document.body.append(probe)
      const size = Number.parseFloat(getComputedStyle(probe).fontSize)
      probe.remove()
      return Number.isFinite(size) ? Math.max(1, size / DYNAMIC_TYPE_DEFAULT_PX) : 1
    },
  }
}
