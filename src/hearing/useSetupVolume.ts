import { useIntervalFn } from '@vueuse/core'
import { computed, ref } from 'vue'
import type { MediaVolume, MediaVolumeReading } from '../platform'
import { Logger } from '../services/Logger'

const VOLUME_TARGET = 50
/** 45 to 55 count as set. */
const VOLUME_TOLERANCE = 5
const VOLUME_POLL_MS = 250

/** How far the stream's step nearest to 50 % lies from it, on the scale the phone reports (whole percent). */
function nearestStepDistance(steps: number): number {
  // A stream of one volume has no step to offer.
  if (steps <= 0) return 0
  const percentOf = (step: number) => Math.round((step / steps) * 100)
  return Math.min(...[Math.floor(steps / 2), Math.ceil(steps / 2)].map((step) => Math.abs(percentOf(step) - VOLUME_TARGET)))
}

/** 45 to 55 %; on a stream whose steps all miss that band, its step nearest to 50 % (either, if two are as near). */
export function acceptsVolume({ volume, steps }: Pick<MediaVolumeReading, 'volume' | 'steps'>): boolean {
  const distance = Math.abs(volume - VOLUME_TARGET)
  return distance <= VOLUME_TOLERANCE || distance <= nearestStepDistance(steps)
}

/**
 * The setup's media volume (Android): polled every 250 ms from opening to leaving, and set to 50 % on
 * request. Where the app cannot read or set it, or the phone keeps it fixed, the user sets it by hand.
 */
export function useSetupVolume(mediaVolume: MediaVolume, polled: boolean) {
  const reading = ref<MediaVolumeReading>({ volume: 0, steps: 0, fixed: false })
  const unreadable = ref(false)
  const notSettable = ref(false)

  /** The app can show whether the volume is right. */
  const volumeKnown = computed(() => !unreadable.value && !reading.value.fixed)
  const volumeSet = computed(() => volumeKnown.value && acceptsVolume(reading.value))
  const volumeByHand = computed(() => polled && (!volumeKnown.value || notSettable.value))
  /** The user may go on. */
  const volumeOk = computed(() => !polled || volumeSet.value || volumeByHand.value)

  function poll() {
    mediaVolume.get().then(
      (value) => (reading.value = value),
      (error: unknown) => {
        // Logged once: a shell without the volume plugin would otherwise log four times a second.
        if (!unreadable.value) Logger.error('media volume not readable:', String(error))
        unreadable.value = true
      },
    )
  }

  function setVolume() {
    mediaVolume.set(VOLUME_TARGET).catch((error: unknown) => {
      Logger.error('media volume not set:', String(error))
      notSettable.value = true
    })
  }

  useIntervalFn(poll, VOLUME_POLL_MS, { immediate: polled })

  return { volumeOk, volumeKnown, volumeSet, volumeByHand, setVolume }
}
