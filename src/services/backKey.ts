/**
 * The dialogs on screen that the Android back key reaches before the route history: the one opened
 * last takes the key. A dialog that waits for an answer takes it too and may leave it unused, so the
 * key never leaves the screen behind an open question.
 */
export interface BackKey {
  /** Puts a dialog on top; the returned function takes it off again. */
  open(onBack: () => void): () => void
  /** Hands the key to the top dialog; false when no dialog is open. */
  press(): boolean
}

export function createBackKey(): BackKey {
  const open: Array<() => void> = []
  return {
    open(onBack) {
      const layer = () => onBack()
      open.push(layer)
      return () => {
        const index = open.indexOf(layer)
        if (index >= 0) open.splice(index, 1)
      }
    },
    press() {
      const top = open.at(-1)
      top?.()
      return top !== undefined
    },
  }
}
