import { onBeforeUnmount, watch } from 'vue'
import { useServices } from '../services/services'

/** Marks the calling screen's work as under way while `isBusy` holds, and never after the screen is gone. */
export function useBusyWhile(isBusy: () => boolean): void {
  const { busy } = useServices()
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    isBusy,
    (now) => {
      if (now && !release) release = busy.hold()
      else if (!now) stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
