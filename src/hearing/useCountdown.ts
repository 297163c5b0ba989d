import { useIntervalFn } from '@vueuse/core'
import { reactive } from 'vue'

/** A countdown of whole seconds that can be held and then count on from where it stood; it ends with the scope. */
export function useCountdown(from: number, stepMs: number) {
  const countdown = reactive({ seconds: from })
  /** What happens at 0; none while no countdown is under way. */
  let done: (() => void) | null = null

  const steps = useIntervalFn(
    () => {
      countdown.seconds -= 1
      if (countdown.seconds > 0) return
      steps.pause()
      const then = done
      done = null
      then?.()
    },
    stepMs,
    { immediate: false },
  )

  /** Counts on from the seconds left, a whole step to the next, when a countdown is under way. */
  function countOn() {
    steps.pause()
    if (done) steps.resume()
  }

  function run(then: () => void) {
    countdown.seconds = from
    done = then
    countOn()
  }

  return { countdown, run, hold: steps.pause, countOn, underWay: () => done !== null }
}
