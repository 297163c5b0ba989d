import { onScopeDispose } from 'vue'

// While any modal dialog is open, what lies behind it takes no focus, taps or screen reader.
let background: HTMLElement | null = null
const holders = new Set<symbol>()

function apply() {
  // Set at once, not on the next render: the kit gives focus back right after a dialog starts to hide.
  if (background) background.inert = holders.size > 0
}

/** Names the element that holds the app behind its dialogs. */
export function setModalBackground(element: HTMLElement | null) {
  background = element
  apply()
}

/** One dialog's hold on the background: taken once it is shown, given back as it starts to hide or goes away. */
export function useModalBackground() {
  const holder = Symbol('modal dialog')
  const release = () => {
    holders.delete(holder)
    apply()
  }
  onScopeDispose(release)
  return {
    hold: () => {
      holders.add(holder)
      apply()
    },
    release,
  }
}
