import { useTimeoutFn } from '@vueuse/core'
import { onScopeDispose, ref } from 'vue'

/** Work this long gets a progress bar; shorter work would only flicker one. */
export const PROGRESS_AFTER_MS = 1000

/** How far a long piece of work has come, and whether it has run long enough to show a bar. */
export function useProgress() {
  const running = ref(false)
  const fraction = ref(0)
  const showBar = ref(false)
  const barWait = useTimeoutFn(() => (showBar.value = running.value), PROGRESS_AFTER_MS, { immediate: false })

  function stop() {
    barWait.stop()
    running.value = false
    showBar.value = false
  }

  /** Runs `work`, which reports its progress through the function it is given. */
  async function run<T>(work: (report: (done: number, total: number) => void) => Promise<T>): Promise<T> {
    running.value = true
    fraction.value = 0
    barWait.start()
    try {
      return await work((done, total) => (fraction.value = total > 0 ? done / total : 0))
    } finally {
      stop()
    }
  }

  onScopeDispose(stop)
  return { running, fraction, showBar, run }
}
