import type { HistoryState, Router } from 'vue-router'

/** The state of the current history entry; an entry the router did not make (an address opened from outside) has none. */
export const historyState = (router: Router): HistoryState => (router.options.history.state as HistoryState | null) ?? {}
