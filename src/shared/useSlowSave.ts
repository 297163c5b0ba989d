import { useTimeoutFn } from '@vueuse/core'
import { ref } from 'vue'

/** Said where the action was, once a save keeps the user waiting. */
export const SAVING_TEXT = 'Wird gespeichert …'
/** Shorter saves pass without a word: a flash of text would only distract. */
const SLOW_SAVE_MS = 300

/**
 * Runs saves and tells whether one is slow: `slow` turns true once a save has taken 300 ms and
 * false as soon as it has settled, so that its success or failure takes the text's place.
 */
export function useSlowSave() {
  const slow = ref(false)
  const wait = useTimeoutFn(() => (slow.value = true), SLOW_SAVE_MS, { immediate: false })

  async function run<T>(save: Promise<T>): Promise<T> {
    wait.start()
    try {
      return await save
    } finally {
      wait.stop()
      slow.value = false
    }
  }

  return { slow, run }
}
