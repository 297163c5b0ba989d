import { reactive } from 'vue'

/** A countdown of whole seconds that can be held and then count on from where it stood. */
export function createCountdown(from: number, stepMs: number) {
  const countdown = reactive({ seconds: from })
  let timer: ReturnType<typeof setInterval> | undefined
  /** What happens at 0; none while no countdown is under way. */
  let done: (() => void) | null = null

  function hold() {
    clearInterval(timer)
    timer = undefined
  }

  /** Counts on from the seconds left, when a countdown is under way. */
  function countOn() {
    hold()
    if (!done) return
    timer = setInterval(() => {
      countdown.seconds -= 1
      if (countdown.seconds > 0) return
      hold()
      const then = done
      done = null
      then?.()
    }, stepMs)
  }

  function run(then: () => void) {
    countdown.seconds = from
    done = then
    countOn()
  }

  function end() {
    hold()
    done = null
  }

  return { countdown, run, hold, countOn, end, underWay: () => done !== null }
}
