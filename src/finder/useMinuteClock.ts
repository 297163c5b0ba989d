import { useTimeoutFn } from '@vueuse/core'
import { shallowRef } from 'vue'

const MINUTE_MS = 60_000

/** The phone's local time, renewed at the start of every minute while the calling scope lasts. */
export function useMinuteClock() {
  const now = shallowRef(new Date())
  const next = useTimeoutFn(tick, () => MINUTE_MS - (Date.now() % MINUTE_MS), { immediate: false })

  function tick() {
    now.value = new Date()
    next.start()
  }

  tick()
  return now
}
