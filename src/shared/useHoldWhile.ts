import { onScopeDispose, watch } from 'vue'

/**
 * Holds what `take` hands out while `active` holds, and lets it go once `active` no longer
 * holds or the calling scope ends, whichever comes first.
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
  onScopeDispose(letGo)
}
