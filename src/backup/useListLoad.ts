import { onMounted, ref, type Ref } from 'vue'
import type { LoadOutcome } from '../store/collectionFile'

/**
 * Loads a list's file when its screen is shown. True once the file is known empty or missing, so that an
 * empty list may offer a backup from the last phone; a failed read offers none, as the file may hold data.
 */
export function useListLoad(load: () => Promise<LoadOutcome>): Ref<boolean> {
  const known = ref(false)
  // Not waited for: the list fills in once the store has read the file, which tells its own failure.
  onMounted(() => void load().then((outcome) => (known.value = outcome !== 'failed')))
  return known
}
