/**
 * Counts a burst of taps once: the first tap acts, and every tap within `ms` of the
 * previous one is ignored, however long the burst goes on.
 */
export function createTapGuard(ms: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    accept(): boolean {
      const open = timer === null
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => (timer = null), ms)
      return open
    },
    dispose() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
