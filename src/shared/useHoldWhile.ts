import { onBeforeUnmount, watch } from 'vue'

/**
 * Holds what `take` hands out while `active` holds, and lets it go once `active` no longer
 * holds or the calling component goes away, whichever comes first.
 */
export function useHoldWhile(active: () => boolean, take: () => () => void): void {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    active,
    (now) => {
      if (!now) letGo()
      else release ??= take()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
