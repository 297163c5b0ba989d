import { useTimeoutFn } from '@vueuse/core'

/**
 * Counts a burst of taps once: the first tap acts, and every tap within `ms` of the
 * previous one is ignored, however long the burst goes on. Its timer ends with the scope.
 */
export function useTapGuard(ms: number) {
  const quiet = useTimeoutFn(() => undefined, ms, { immediate: false })
  return {
    accept(): boolean {
      const open = !quiet.isPending.value
      quiet.start()
      return open
    },
  }
}
