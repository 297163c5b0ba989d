/**
 * Runs `work` once the browser has drawn the next frame: a screen set up now is then on the display first. A
 * hidden page draws no frames, so there it runs at once, a turn later. Plain timers: the root asks once in the
 * app's life, outside any scope to end with.
 */
export function afterNextFrame(work: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(work, 0)
  else requestAnimationFrame(() => setTimeout(work, 0))
}
