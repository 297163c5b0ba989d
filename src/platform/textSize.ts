import { Capacitor, registerPlugin } from '@capacitor/core'
import type { TextSize } from './textSize.types'

/** The body text size of Dynamic Type at the phone's default setting ("Large"). */
const DYNAMIC_TYPE_DEFAULT_PX = 17
const SYSTEM_BODY_FONT = '-apple-system-body'
const PLUGIN = 'TextScale'

interface TextScalePlugin {
  /** The system font scale, 1 at the default size. */
  getScale(): Promise<{ scale: number }>
}

/** A smaller setting never shrinks the app below its width rule. */
const atLeastDefault = (scale: number) => (Number.isFinite(scale) ? Math.max(1, scale) : 1)

/**
 * WebKit on iOS gives the system text style its Dynamic Type size, which the page's default text
 * size does not follow. Elsewhere (and on a Mac, whose system style is small) the scale stays 1.
 */
function dynamicTypeScale(): number {
  if (typeof CSS === 'undefined' || !CSS.supports('font', SYSTEM_BODY_FONT)) return 1
  const probe = document.createElement('span')
  probe.style.font = SYSTEM_BODY_FONT
  probe.style.position = 'absolute'
  probe.style.visibility = 'hidden'
  document.body.append(probe)
  const size = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return atLeastDefault(size / DYNAMIC_TYPE_DEFAULT_PX)
}

/**
 * The Android shell reports the system font scale through its "TextScale" plugin (its web view then
 * draws text at 100 %, so that the app grows its boxes with the letters); iOS and browsers go by the
 * web view's system text style.
 */
export function createWebTextSize(): TextSize {
  const plugin = registerPlugin<TextScalePlugin>(PLUGIN)
  return {
    async systemScale() {
      if (!Capacitor.isPluginAvailable(PLUGIN)) return dynamicTypeScale()
      try {
        return atLeastDefault((await plugin.getScale()).scale)
      } catch {
        return 1
      }
    },
  }
}
