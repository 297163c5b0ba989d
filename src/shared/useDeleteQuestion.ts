import { ref } from 'vue'

/**
 * The way every screen deletes what it shows: asked first, then `remove` runs and, only once it
 * reports success, `leave` takes the user away. A removal that failed keeps the screen as it
 * is; the store has told the user why.
 */
export function useDeleteQuestion(remove: () => Promise<boolean>, leave: () => Promise<unknown>) {
  const asking = ref(false)

  async function confirm(): Promise<void> {
    asking.value = false
    if (await remove()) await leave()
  }

  return { asking, ask: () => (asking.value = true), confirm }
}
