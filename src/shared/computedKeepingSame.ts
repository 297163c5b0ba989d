import { computed, type ComputedRef } from 'vue'

/**
 * A computed value that stays the very value it was while `same` finds the new one alike: what depends on it
 * (a list's rows, a drawn chart) then does no work for a change that shows nothing new.
 */
export function computedKeepingSame<T>(get: () => T, same: (before: T, after: T) => boolean): ComputedRef<T> {
  return computed<T>((previous) => {
    const next = get()
    return previous !== undefined && same(previous, next) ? previous : next
  })
}
