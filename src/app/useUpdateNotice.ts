import { ref, watchEffect } from 'vue'
import type { Services } from '../services/services'
import { useHoldWhile } from '../shared/useHoldWhile'

export const UPDATE_READY = 'Eine neue Version der App ist da.'
export const UPDATE_WAITS = 'Die neue Version kommt, sobald in einem anderen Tab kein Hörtest und keine Aufnahme mehr läuft.'

/**
 * Offers a new version once it waits to take over, only while `interruptible` holds (not
 * in a hearing test, not while a recording is under way); the offer goes away meanwhile.
 * Meanwhile this tab also keeps the new version from taking over any tab, and once it has
 * taken over (asked for here or in another tab), this tab reloads as soon as it is interruptible.
 */
export function useUpdateNotice(services: Pick<Services, 'platform' | 'notices'>, interruptible: () => boolean): void {
  const { platform, notices } = services
  const waiting = ref(false)
  const takenOver = ref(false)
  let shown: number | null = null
  platform.updates.onWaiting(() => (waiting.value = true))
  platform.updates.onTakenOver(() => (takenOver.value = true))
  useHoldWhile(() => !interruptible(), () => platform.updates.holdBack())
  watchEffect(() => {
    if (takenOver.value && interruptible()) platform.updates.reload()
    const offer = waiting.value && !takenOver.value && interruptible()
    if (offer && shown === null) {
      const activate = async () => {
        if (!(await platform.updates.activate())) notices.show(UPDATE_WAITS)
      }
      shown = notices.show(UPDATE_READY, { label: 'Aktualisieren', run: () => void activate() })
    } else if (!offer && shown !== null) {
      notices.dismiss(shown)
      shown = null
    }
  })
}
