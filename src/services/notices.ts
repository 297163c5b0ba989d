import { shallowReactive } from 'vue'

/** A button on a notice, such as "Aktualisieren". */
export interface NoticeAction {
  label: string
  run: () => void
}

export interface Notice {
  id: number
  text: string
  action?: NoticeAction
}

/**
 * Short German messages the app owes the user (a save that failed, an update that is ready).
 * Screens and modules only say what happened; the root shows the notices and lets them be closed.
 */
export interface Notices {
  /** On screen now, oldest first. */
  readonly shown: readonly Notice[]
  /** Shows `text` (once, however often it is said while on screen) and returns its id. */
  show(text: string, action?: NoticeAction): number
  dismiss(id: number): void
  /** Takes back the notice of `text`, where a later success made it untrue. */
  withdraw(text: string): void
}

export function createNotices(): Notices {
  const shown = shallowReactive<Notice[]>([])
  let nextId = 1
  return {
    shown,
    show(text, action) {
      const same = shown.find((notice) => notice.text === text)
      if (same) return same.id
      const id = nextId++
      shown.push({ id, text, action })
      return id
    },
    dismiss(id) {
      const index = shown.findIndex((notice) => notice.id === id)
      if (index >= 0) shown.splice(index, 1)
    },
    withdraw(text) {
      const index = shown.findIndex((notice) => notice.text === text)
      if (index >= 0) shown.splice(index, 1)
    },
  }
}
