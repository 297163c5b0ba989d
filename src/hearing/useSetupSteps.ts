import { computed, ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { historyState } from '../shared/historyState'

/** Quiet room, headphones and volume, the headphone check, the instructions. */
export const SETUP_STEPS = 4
/** The field of the setup's address that holds its step; the first step has none. */
export const STEP_QUERY = 'schritt'
/** History state of a step's entry: how many entries of the setup lie before it. */
const STEPS_BEHIND = 'setupStepsBehind'

export function stepOf(value: unknown): number {
  const step = Number(value)
  return Number.isInteger(step) && step >= 1 && step <= SETUP_STEPS ? step : 1
}

/**
 * The setup's steps as entries of the history: going on steps forward, Back (the browser's, the gesture,
 * the Android key) returns to the step before, and a reload stays on its step.
 */
export function useSetupSteps(route: RouteLocationNormalizedLoaded, router: Router) {
  const starting = ref(false)
  const fromAddress = computed(() => stepOf(route.query[STEP_QUERY]))
  // While the test is being started the steps behind are walked back: the screen stays on its last step.
  const step = computed(() => (starting.value ? SETUP_STEPS : fromAddress.value))
  const behind = () => Number(historyState(router)[STEPS_BEHIND]) || 0

  /** `state` goes with the step's entry, so that it outlives a reload of that step. */
  function goTo(next: number, state: Record<string, boolean> = {}) {
    // The step is read from the address, so the screen follows once the navigation lands.
    void router.push({ path: route.path, query: { [STEP_QUERY]: String(next) }, state: { ...state, [STEPS_BEHIND]: behind() + 1 } })
  }

  /** Walks back `entries` steps of the history; resolves once the router has arrived. */
  function walkBack(entries: number): Promise<void> {
    return new Promise((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
      router.go(-entries)
    })
  }

  /**
   * The test takes the setup's place in the history, with all its steps: a step back from the test or
   * its result leads to where the user came from, never into the middle of the setup. `state` goes with
   * the test's entry.
   */
  async function startTest(state: Record<string, boolean> = {}) {
    if (starting.value) return
    starting.value = true
    const entries = behind()
    if (entries > 0) await walkBack(entries)
    await router.replace({ name: 'hearing-test', state })
  }

  return { step, goTo, startTest }
}
