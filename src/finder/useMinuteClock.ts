import { onBeforeUnmount, onMounted, shallowRef } from 'vue'

const MINUTE_MS = 60_000

/** The phone's local time, renewed at the start of every minute while the screen is shown. */
export function useMinuteClock() {
  const now = shallowRef(new Date())
  let timer: ReturnType<typeof setTimeout> | null = null

  function tick() {
    now.value = new Date()
    timer = setTimeout(tick, MINUTE_MS - (Date.now() % MINUTE_MS))
  }

  onMounted(tick)
  onBeforeUnmount(() => {
    if (timer !== null) clearTimeout(timer)
  })
  return now
}
