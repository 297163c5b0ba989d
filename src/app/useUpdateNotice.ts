import { ref, watchEffect } from 'vue'
import type { Services } from '../services/services'

export const UPDATE_READY = 'Eine neue Version der App ist da.'

/**
 * Offers a new version once it waits to take over, only while `interruptible` holds (not
 * in a hearing test, not while a recording is under way); the offer goes away meanwhile.
 */
export function useUpdateNotice(services: Pick<Services, 'platform' | 'notices'>, interruptible: () => boolean): void {
  const { platform, notices } = services
  const waiting = ref(false)
  let shown: number | null = null
  platform.updates.onWaiting(() => (waiting.value = true))
  watchEffect(() => {
    const offer = waiting.value && interruptible()
    if (offer && shown === null) {
      shown = notices.show(UPDATE_READY, { label: 'Aktualisieren', run: () => platform.updates.activate() })
    } else if (!offer && shown !== null) {
      notices.dismiss(shown)
      shown = null
    }
  })
}
