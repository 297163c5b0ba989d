import mitt from 'mitt'

export interface AppEventMap {
  jsonSetupDone: undefined
  jsonLoaded: undefined
  jsonLoadFailed: undefined
  updateDetailOpen: string
  [name: string]: unknown
  [name: symbol]: unknown
}

/** App-wide named events, delivered to every listener inside the call that raises them. */
export function createAppEvents() {
  return mitt<AppEventMap>()
}

export type AppEvents = ReturnType<typeof createAppEvents>
