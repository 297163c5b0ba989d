import { ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { historyState } from './historyState'

/**
 * While `holds()`, every way off the screen (the browser's Back, the gesture, the Android back key,
 * a tab, a link) is held and `asking` set, so that the screen can ask first. The work on screen goes
 * on meanwhile. `leave` then takes the way that was held; `stay` drops it.
 */
export function useLeaveQuestion(holds: () => boolean) {
  const router = useRouter()
  const asking = ref(false)
  let heldTarget: string | null = null
  let leaving = false

  onBeforeRouteLeave((to) => {
    if (leaving || !holds()) return true
    heldTarget = to.fullPath
    asking.value = true
    return false
  })

  function stay() {
    asking.value = false
    heldTarget = null
  }

  function leave() {
    const target = heldTarget
    asking.value = false
    heldTarget = null
    if (target === null) return
    leaving = true
    // Back was held: a step back, so that the history holds no doubles.
    if (historyState(router).back === target) router.back()
    // The question is answered: the screen is left, whatever the navigation resolves with.
    else void router.push(target)
  }

  return { asking, stay, leave }
}
