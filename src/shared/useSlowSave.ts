import { onScopeDispose, ref } from 'vue'

/** Said where the action was, once a save keeps the user waiting. */
export const SAVING_TEXT = 'Wird gespeichert …'
/** Shorter saves pass without a word: a flash of text would only distract. */
export const SLOW_SAVE_MS = 300

/**
 * Runs saves and tells whether one is slow: `slow` turns true once a save has taken 300 ms and
 * false as soon as it has settled, so that its success or failure takes the text's place.
 */
export function useSlowSave() {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function run<T>(save: Promise<T>): Promise<T> {
    stopTimer()
    timer = setTimeout(() => (slow.value = true), SLOW_SAVE_MS)
    try {
      return await save
    } finally {
      stopTimer()
      slow.value = false
    }
  }

  onScopeDispose(stopTimer)
  return { slow, run }
}
