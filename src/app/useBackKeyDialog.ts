import { onBeforeUnmount, watch } from 'vue'
import { useServices } from '../services/services'

/**
 * While `isOpen` holds, the back key runs `onBack` instead of stepping back; without `onBack`
 * the key does nothing while the dialog waits for one of its buttons.
 */
export function useBackKeyDialog(isOpen: () => boolean, onBack: () => void = () => {}) {
  const { backKey } = useServices()
  let close: (() => void) | null = null
  function release() {
    close?.()
    close = null
  }
  watch(
    isOpen,
    (open) => {
      if (!open) release()
      else close ??= backKey.open(onBack)
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
