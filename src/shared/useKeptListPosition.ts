import { watch, type ShallowRef } from 'vue'
import type { QVirtualScroll } from 'quasar'

/** The first row in view of each list, kept for the app's run while its screen is gone. */
const firstRows = new Map<string, number>()

/**
 * Brings a virtual list back to the row it showed first when its screen was left, so that coming
 * back from an entry finds the user where they were. `onScroll` listens to the list's `virtual-scroll` event.
 */
export function useKeptListPosition(name: string, list: Readonly<ShallowRef<QVirtualScroll | null>>) {
  watch(list, (shown) => {
    const row = firstRows.get(name)
    if (shown && row) shown.scrollTo(row, 'start-force')
  }, { flush: 'post' })

  function onScroll({ index }: { index: number }) {
    firstRows.set(name, index)
  }

  return { onScroll }
}
