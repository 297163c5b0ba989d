import { shallowReactive } from 'vue'

/** Work on screen that a reload would cut short, such as a recording and its unsaved result. */
export interface Busy {
  readonly active: boolean
  /** Marks work as under way until the returned release is called. */
  hold(): () => void
}

export function createBusy(): Busy {
  const holds = shallowReactive(new Set<symbol>())
  return {
    get active() {
      return holds.size > 0
    },
    hold() {
      const token = Symbol('busy')
      holds.add(token)
      return () => void holds.delete(token)
    },
  }
}
