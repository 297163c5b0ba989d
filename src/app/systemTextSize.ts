import type { TextSize } from '../platform'

/**
 * Hands the phone's own text setting to the stylesheet, whose base size grows with it. Read again
 * whenever the app comes back, as the setting is changed outside the app.
 */
export function applySystemTextSize(textSize: TextSize, root: HTMLElement = document.documentElement): void {
  // systemScale never rejects; the text grows whenever the phone answers.
  void textSize.systemScale().then((scale) => root.style.setProperty('--system-text-scale', String(scale)))
}
